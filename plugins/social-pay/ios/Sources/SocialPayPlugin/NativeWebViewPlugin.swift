import Foundation
import Capacitor
import UIKit
import WebKit

/// Server pages in a WKWebView laid over a rectangle of the app's screen, inside the bridge's own
/// view, so that screens the app presents (camera, photo picker, a payment's web cashier) come
/// above it. Each named channel is offered as an object with postMessage(text), by a script that
/// runs before the page's own, only to top-frame pages of the origins given at open: a page that
/// navigates elsewhere has no channel objects, and its messages are dropped here as well.
@objc(NativeWebViewPlugin)
public class NativeWebViewPlugin: CAPPlugin, CAPBridgedPlugin, WKScriptMessageHandler, WKNavigationDelegate, WKUIDelegate {
    public let identifier = "NativeWebViewPlugin"
    public let jsName = "NativeWebView"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFrame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setVisible", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setChannels", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadUrl", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reload", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
    ]

    private var views: [String: WKWebView] = [:]
    private var channels: [String: [String]] = [:]
    private var origins: [String: [String]] = [:]

    private static let namePattern = try! NSRegularExpression(pattern: "^[A-Za-z_$][A-Za-z0-9_$]*$")
    private static let originPattern = try! NSRegularExpression(pattern: "^https?://[A-Za-z0-9.\\-\\[\\]:]+$")
    /// Schemes the web view loads or refuses by itself; any other is an app's, handed to the system.
    private static let webSchemes: Set<String> = ["http", "https", "about", "data", "blob", "javascript", "file"]

    private static func matching(_ values: [String], _ pattern: NSRegularExpression) -> [String] {
        values.filter { v in pattern.firstMatch(in: v, range: NSRange(v.startIndex..., in: v)) != nil }
    }

    private func validNames(_ call: CAPPluginCall) -> [String] {
        NativeWebViewPlugin.matching((call.getArray("channels") as? [String]) ?? [], NativeWebViewPlugin.namePattern)
    }

    private func rect(_ call: CAPPluginCall) -> CGRect {
        let f = call.getObject("frame") ?? [:]
        func num(_ k: String) -> CGFloat { CGFloat((f[k] as? NSNumber)?.doubleValue ?? 0) }
        return CGRect(x: num("x"), y: num("y"), width: num("width"), height: num("height"))
    }

    @objc func open(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        guard let url = URL(string: call.getString("url") ?? ""), url.scheme == "https" || url.scheme == "http" else {
            return call.reject("not a web address")
        }
        let names = validNames(call)
        let trusted = NativeWebViewPlugin.matching((call.getArray("origins") as? [String]) ?? [], NativeWebViewPlugin.originPattern)
        let frame = rect(call)
        let visible = call.getBool("visible") ?? true
        DispatchQueue.main.async {
            guard let host = self.bridge?.viewController?.view else { return call.reject("no screen to show the page on") }
            self.remove(id)
            let config = WKWebViewConfiguration()
            config.preferences.javaScriptCanOpenWindowsAutomatically = false
            let view = WKWebView(frame: frame, configuration: config)
            view.navigationDelegate = self
            view.uiDelegate = self
            view.accessibilityIdentifier = id
            view.isHidden = !visible
            self.views[id] = view
            self.origins[id] = trusted
            self.install(id, view, names)
            host.addSubview(view)
            view.load(URLRequest(url: url))
            call.resolve()
        }
    }

    @objc func setFrame(_ call: CAPPluginCall) {
        let frame = rect(call)
        withView(call) { $0.frame = frame }
    }

    /// Hidden, not destroyed: the page keeps its state while the app draws over its place.
    @objc func setVisible(_ call: CAPPluginCall) {
        let visible = call.getBool("visible") ?? true
        withView(call) { $0.isHidden = !visible }
    }

    @objc func setChannels(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        let names = validNames(call)
        withView(call) { self.install(id, $0, names) }
    }

    @objc func loadUrl(_ call: CAPPluginCall) {
        guard let url = URL(string: call.getString("url") ?? "") else { return call.reject("not a web address") }
        withView(call) { $0.load(URLRequest(url: url)) }
    }

    @objc func reload(_ call: CAPPluginCall) {
        withView(call) { $0.reload() }
    }

    @objc func close(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        DispatchQueue.main.async {
            self.remove(id)
            call.resolve()
        }
    }

    private func withView(_ call: CAPPluginCall, _ action: @escaping (WKWebView) -> Void) {
        let id = call.getString("id") ?? ""
        DispatchQueue.main.async {
            guard let view = self.views[id] else { return call.reject("no such web view") }
            action(view)
            call.resolve()
        }
    }

    private func install(_ id: String, _ view: WKWebView, _ names: [String]) {
        let ucc = view.configuration.userContentController
        for n in channels[id] ?? [] { ucc.removeScriptMessageHandler(forName: n) }
        ucc.removeAllUserScripts()
        for n in names { ucc.add(self, name: n) }
        channels[id] = names
        // Names and origins were checked to be plain identifiers and origins, so they can be written
        // into the script as they are.
        let allowed = (origins[id] ?? []).map { "\"\($0)\"" }.joined(separator: ",")
        let objects = names.map {
            "window.\($0) = { postMessage: function (m) { window.webkit.messageHandlers.\($0).postMessage(String(m)); } };"
        }.joined(separator: "\n")
        let source = "(function () {\nif ([\(allowed)].indexOf(window.location.origin) < 0) return;\n\(objects)\n})();"
        ucc.addUserScript(WKUserScript(source: source, injectionTime: .atDocumentStart, forMainFrameOnly: true))
    }

    private func remove(_ id: String) {
        origins.removeValue(forKey: id)
        guard let view = views.removeValue(forKey: id) else { return }
        let ucc = view.configuration.userContentController
        for n in channels.removeValue(forKey: id) ?? [] { ucc.removeScriptMessageHandler(forName: n) }
        view.stopLoading()
        view.navigationDelegate = nil
        view.uiDelegate = nil
        view.removeFromSuperview()
    }

    private func idOf(_ view: WKWebView?) -> String? {
        guard let view = view else { return nil }
        return views.first(where: { $0.value === view })?.key
    }

    public func userContentController(_ ucc: WKUserContentController, didReceive message: WKScriptMessage) {
        guard message.frameInfo.isMainFrame, let text = message.body as? String, let id = idOf(message.webView) else { return }
        let o = message.frameInfo.securityOrigin
        let origin = o.port == 0 ? "\(o.protocol)://\(o.host)" : "\(o.protocol)://\(o.host):\(o.port)"
        guard (origins[id] ?? []).contains(origin) else { return }
        notifyListeners("channel", data: ["id": id, "channel": message.name, "message": text, "origin": origin])
    }

    public func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
        guard let id = idOf(webView) else { return }
        notifyListeners("navigated", data: ["id": id, "url": webView.url?.absoluteString ?? ""])
    }

    /// A link to another app's scheme (weixin://, alipays://, tel:, ...) goes to the system from the
    /// top frame, which opens the app or does nothing; from a sub-frame it is refused.
    public func webView(_ webView: WKWebView, decidePolicyFor navigationAction: WKNavigationAction,
                        decisionHandler: @escaping (WKNavigationActionPolicy) -> Void) {
        guard let url = navigationAction.request.url, let scheme = url.scheme?.lowercased(),
              !NativeWebViewPlugin.webSchemes.contains(scheme) else { return decisionHandler(.allow) }
        decisionHandler(.cancel)
        if navigationAction.targetFrame?.isMainFrame ?? true {
            UIApplication.shared.open(url, options: [:], completionHandler: nil)
        }
    }

    // The page's alert and confirm as native dialogs; the page waits for the answer.

    public func webView(_ webView: WKWebView, runJavaScriptAlertPanelWithMessage message: String,
                        initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping () -> Void) {
        let alert = UIAlertController(title: nil, message: message, preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "确定", style: .default) { _ in completionHandler() })
        if !present(alert) { completionHandler() }
    }

    public func webView(_ webView: WKWebView, runJavaScriptConfirmPanelWithMessage message: String,
                        initiatedByFrame frame: WKFrameInfo, completionHandler: @escaping (Bool) -> Void) {
        let alert = UIAlertController(title: nil, message: message, preferredStyle: .alert)
        alert.addAction(UIAlertAction(title: "取消", style: .cancel) { _ in completionHandler(false) })
        alert.addAction(UIAlertAction(title: "确定", style: .default) { _ in completionHandler(true) })
        if !present(alert) { completionHandler(false) }
    }

    /// False when nothing can show the dialog (another screen is already presented over the app).
    private func present(_ alert: UIAlertController) -> Bool {
        guard let host = bridge?.viewController, host.presentedViewController == nil else { return false }
        host.present(alert, animated: true)
        return true
    }
}
