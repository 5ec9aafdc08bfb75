import Capacitor
import UIKit

/// The app's web view controller (Main.storyboard). It registers the app's own plug-ins, which live
/// in this project and not in a package that `cap sync` would list.
class VardenoViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
        bridge?.registerPluginInstance(WechatPayPlugin())
    }
}
