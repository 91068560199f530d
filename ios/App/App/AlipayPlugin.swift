import Capacitor
import Foundation

/// Pays with the vendor's Alipay SDK. `pay` resolves with the SDK's answer (`resultStatus`, `result`, `memo`) as
/// it comes, whatever the status, and rejects only when the payment cannot start.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The URL type of Info.plist whose scheme Alipay returns to the app with.
    private static let returnUrlTypeName = "alipay"
    /// The instance Alipay's return URL is handed to; the app has one bridge.
    private static weak var current: AlipayPlugin?
    /// The payment waiting for its answer; touched on the main queue only.
    private var pending: CAPPluginCall?

    override public func load() {
        AlipayPlugin.current = self
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let pairs = call.getArray("pairs", JSObject.self) else {
            call.reject("pairs must be a list of name/value pairs")
            return
        }
        guard let scheme = AlipayPlugin.returnScheme() else {
            call.reject("Info.plist has no URL type named \(AlipayPlugin.returnUrlTypeName)")
            return
        }
        // The values are sent exactly as the server encoded them: its signature covers that form.
        let orderString = pairs.compactMap { pair -> String? in
            guard let name = pair["name"] as? String else { return nil }
            guard let value = pair["value"] as? String else { return name }
            return "\(name)=\(value)"
        }.joined(separator: "&")
        DispatchQueue.main.async {
            if self.pending != nil {
                call.reject("Another Alipay payment is still open")
                return
            }
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderString, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
    }

    /// Hands the URL Alipay reopened the app with to its SDK. True when it was Alipay's return.
    public static func handleReturn(_ url: URL) -> Bool {
        guard url.host == "safepay" else { return false }
        // The answer arrives here when the app was ended while the Alipay app was paying; otherwise it reaches
        // the callback given to payOrder, and this one is not called.
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
            current?.finish(result)
        }
        return true
    }

    private static func returnScheme() -> String? {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let type = types.first { $0["CFBundleURLName"] as? String == returnUrlTypeName }
        let schemes = type?["CFBundleURLSchemes"] as? [String] ?? []
        return schemes.first { !$0.isEmpty }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.pending else { return }
            self.pending = nil
            var answer = JSObject()
            for key in ["resultStatus", "result", "memo"] {
                if let value = result?[key] {
                    // The SDK gives the status as text, some versions as a number: the bridge gets the same text.
                    answer[key] = "\(value)"
                }
            }
            if answer["resultStatus"] == nil {
                answer["resultStatus"] = ""
            }
            call.resolve(answer)
        }
    }
}
