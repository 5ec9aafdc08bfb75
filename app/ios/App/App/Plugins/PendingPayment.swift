import Capacitor
import UIKit

/// The one payment a payment plug-in waits for, answered exactly once: by the provider's answer, by
/// the next payment (which gives this one up), or as given up by the user when the app comes back
/// to the front after switching to the payment app and no answer follows within a short while
/// (the user left the payment app by the app switcher instead of going back through it). The app's
/// pay button waits for the answer, so it must come in every case.
///
/// Used on the main queue only, where the SDKs and the app's URL notices call.
final class PendingPayment {

    /// How long an answer may take to arrive through the app's URL after the app is back in front.
    private static let answerGrace: TimeInterval = 2

    private var call: CAPPluginCall?
    private var leftTheApp = false
    private var observers: [NSObjectProtocol] = []
    private let givenUp: (CAPPluginCall) -> Void

    /// `givenUp` answers a payment the user gave up, with the provider's own cancel code.
    init(givenUp: @escaping (CAPPluginCall) -> Void) {
        self.givenUp = givenUp
        let center = NotificationCenter.default
        observers.append(center.addObserver(
            forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main
        ) { [weak self] _ in
            if self?.call != nil { self?.leftTheApp = true }
        })
        observers.append(center.addObserver(
            forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main
        ) { [weak self] _ in
            self?.cameBack()
        })
    }

    deinit {
        observers.forEach { NotificationCenter.default.removeObserver($0) }
    }

    /// Starts waiting for `next`; a payment still open is given up first.
    func begin(_ next: CAPPluginCall) {
        if let open = take() { givenUp(open) }
        call = next
        leftTheApp = false
    }

    /// The payment waiting for an answer, taken so that nothing else answers it; nil when none is.
    func take() -> CAPPluginCall? {
        let open = call
        call = nil
        leftTheApp = false
        return open
    }

    /// Takes the payment only if it is still `expected`, not one that began since.
    func take(_ expected: CAPPluginCall) -> CAPPluginCall? {
        return call?.callbackId == expected.callbackId ? take() : nil
    }

    private func cameBack() {
        guard leftTheApp, let waiting = call else { return }
        DispatchQueue.main.asyncAfter(deadline: .now() + PendingPayment.answerGrace) { [weak self] in
            guard let self = self, let open = self.take(waiting) else { return }
            self.givenUp(open)
        }
    }
}

/// A field of a payment SDK's answer or of a payload as text: texts as they are, numbers written out.
func paymentText(_ value: Any?) -> String {
    if let text = value as? String { return text }
    if let number = value as? NSNumber { return number.stringValue }
    return ""
}
