import Capacitor
import Foundation

/// WeChat Pay through WeChat's iOS SDK (OpenSDK). `pay` takes the service's payment record (appid,
/// partnerid, prepayid, package, noncestr, timestamp, sign), hands it to WeChat as a `PayReq` and
/// resolves when WeChat reports the payment done; otherwise it rejects with WeChat's code: -2 the
/// user cancelled, -1 failed (the app shows the message only for -1), any other code as WeChat gives it.
///
/// The app's WeChat app id and universal link come from Info.plist (`WechatAppID`,
/// `WechatUniversalLink`, filled from the build settings WECHAT_APP_ID and WECHAT_UNIVERSAL_LINK).
/// WeChat comes back through the URL scheme named by the app id or through the universal link.
@objc(WechatPayPlugin)
public class WechatPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate {
    public let identifier = "WechatPayPlugin"
    public let jsName = "WechatPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// WeChat's codes: 0 paid, -1 failed, -2 the user cancelled.
    private static let paid: Int32 = 0
    private static let failed = "-1"
    private static let cancelled: Int32 = -2

    private lazy var pending = PendingPayment { call in
        call.reject("用户取消", String(WechatPayPlugin.cancelled))
    }
    private var appId = ""
    private var universalLink = ""
    private var registered = false

    override public func load() {
        appId = Bundle.main.object(forInfoDictionaryKey: "WechatAppID") as? String ?? ""
        universalLink = Bundle.main.object(forInfoDictionaryKey: "WechatUniversalLink") as? String ?? ""
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(openedURL(_:)), name: .capacitorOpenURL, object: nil)
        center.addObserver(
            self, selector: #selector(openedUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
        DispatchQueue.main.async { _ = self.registerIfConfigured() }
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let request = WechatPayPlugin.payRequest(of: call) else {
            call.reject("支付信息有误，请重新下单", WechatPayPlugin.failed)
            return
        }
        DispatchQueue.main.async {
            guard self.registerIfConfigured() else {
                call.reject("微信支付尚未配置，请稍后重试", WechatPayPlugin.failed)
                return
            }
            // A record made for another app id would open WeChat only to fail there.
            guard request.appId.isEmpty || request.appId == self.appId else {
                call.reject("支付信息与本应用不符，请重新下单", WechatPayPlugin.failed)
                return
            }
            guard WXApi.isWXAppInstalled() else {
                call.reject("未安装微信，请安装微信后重试", WechatPayPlugin.failed)
                return
            }
            self.pending.begin(call)
            WXApi.send(request.req) { sent in
                DispatchQueue.main.async {
                    guard !sent, let open = self.pending.take(call) else { return }
                    open.reject("无法打开微信，请稍后重试", WechatPayPlugin.failed)
                }
            }
        }
    }

    /// WeChat's answer, delivered through `handleOpen` or `handleOpenUniversalLink` on the main queue.
    public func onResp(_ resp: BaseResp) {
        guard resp is PayResp, let call = pending.take() else { return }
        switch resp.errCode {
        case WechatPayPlugin.paid:
            call.resolve()
        case WechatPayPlugin.cancelled:
            call.reject("用户取消", String(resp.errCode))
        default:
            let told = resp.errStr ?? ""
            call.reject(told.isEmpty ? "微信支付失败，请稍后重试" : told, String(resp.errCode))
        }
    }

    @objc private func openedURL(_ notice: Notification) {
        guard let url = (notice.object as? [String: Any])?["url"] as? URL,
              !appId.isEmpty, url.scheme == appId else { return }
        _ = WXApi.handleOpen(url, delegate: self)
    }

    @objc private func openedUniversalLink(_ notice: Notification) {
        guard let url = (notice.object as? [String: Any])?["url"] as? URL,
              !universalLink.isEmpty, url.absoluteString.hasPrefix(universalLink) else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        _ = WXApi.handleOpenUniversalLink(activity, delegate: self)
    }

    /// Registers the app with WeChat once both the app id and the universal link are set.
    @discardableResult
    private func registerIfConfigured() -> Bool {
        if !registered && !appId.isEmpty && !universalLink.isEmpty {
            registered = WXApi.registerApp(appId, universalLink: universalLink)
        }
        return registered
    }

    /// The payment record of the call (a record, or its JSON text) as WeChat's request; nil when a
    /// field is missing.
    private static func payRequest(of call: CAPPluginCall) -> (req: PayReq, appId: String)? {
        var record: [String: Any]? = call.getObject("payload").map { $0 as [String: Any] }
        if record == nil, let text = call.getString("payload"), let data = text.data(using: .utf8) {
            record = (try? JSONSerialization.jsonObject(with: data)) as? [String: Any]
        }
        guard let fields = record else { return nil }
        let partnerId = paymentText(fields["partnerid"])
        let prepayId = paymentText(fields["prepayid"])
        let package = paymentText(fields["package"])
        let nonceStr = paymentText(fields["noncestr"])
        let sign = paymentText(fields["sign"])
        guard let timeStamp = UInt32(paymentText(fields["timestamp"])),
              ![partnerId, prepayId, package, nonceStr, sign].contains(where: { $0.isEmpty }) else { return nil }
        let req = PayReq()
        req.partnerId = partnerId
        req.prepayId = prepayId
        req.package = package
        req.nonceStr = nonceStr
        req.timeStamp = timeStamp
        req.sign = sign
        return (req, paymentText(fields["appid"]))
    }
}
