import Capacitor
import Foundation

/// Alipay through Alipay's iOS SDK. `pay` hands the order string the service signed to the SDK
/// unchanged and resolves with Alipay's answer: `resultStatus` ("9000" paid, "6001" the user left,
/// "4000" failed, ...), `result` and `memo`. Whether that is a success is for the app to read; only
/// a call that cannot reach the SDK is rejected.
///
/// The SDK answers through the `payOrder` callback when it paid on its own page, and through the URL
/// the Alipay app opens to come back (scheme of the URL type named "alipay" in Info.plist, host
/// "safepay"), which it reads in `processOrder`; if the app was ended meanwhile, that read answers
/// through its stand-by callback instead.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// Alipay's codes for a failed payment and for the user's cancellation.
    private static let failed = "4000"
    private static let cancelled = "6001"
    /// The name of the URL type in Info.plist whose scheme the Alipay app opens to come back.
    private static let urlTypeName = "alipay"

    private lazy var pending = PendingPayment { call in
        call.resolve(["resultStatus": AlipayPlugin.cancelled, "result": "", "memo": "用户中途取消"])
    }

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(openedURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let order = call.getString("payload"), !order.isEmpty else {
            call.reject("支付信息有误，请重新下单", AlipayPlugin.failed)
            return
        }
        guard let scheme = AlipayPlugin.callbackScheme() else {
            call.reject("支付宝支付尚未配置，请稍后重试", AlipayPlugin.failed)
            return
        }
        DispatchQueue.main.async {
            self.pending.begin(call)
            AlipaySDK.defaultService().payOrder(order, fromScheme: scheme) { [weak self] answer in
                self?.answered(answer)
            }
        }
    }

    @objc private func openedURL(_ notice: Notification) {
        guard let url = (notice.object as? [String: Any])?["url"] as? URL,
              url.scheme == AlipayPlugin.callbackScheme(), url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] answer in
            self?.answered(answer)
        }
    }

    private func answered(_ answer: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.pending.take() else { return }
            let status = paymentText(answer?["resultStatus"])
            call.resolve([
                "resultStatus": status.isEmpty ? AlipayPlugin.failed : status,
                "result": paymentText(answer?["result"]),
                "memo": paymentText(answer?["memo"])
            ])
        }
    }

    /// The scheme of the URL type named "alipay" in Info.plist; nil when there is none.
    private static func callbackScheme() -> String? {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let type = types.first { $0["CFBundleURLName"] as? String == urlTypeName }
        let scheme = (type?["CFBundleURLSchemes"] as? [String])?.first ?? ""
        return scheme.isEmpty ? nil : scheme
    }
}
