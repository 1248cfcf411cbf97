import Foundation
import Capacitor
import WebKit

/// Server pages in a WKWebView laid over a rectangle of the app's screen. Each named channel is
/// offered to the page as an object with postMessage(text) by a script that runs before the page's
/// own; every message is reported with the origin of the page that sent it, top frame only.
@objc(NativeWebViewPlugin)
public class NativeWebViewPlugin: CAPPlugin, CAPBridgedPlugin, WKScriptMessageHandler, WKNavigationDelegate {
    public let identifier = "NativeWebViewPlugin"
    public let jsName = "NativeWebView"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setFrame", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setChannels", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "loadUrl", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reload", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "close", returnType: CAPPluginReturnPromise),
    ]

    private var views: [String: WKWebView] = [:]
    private var channels: [String: [String]] = [:]

    private static let namePattern = try! NSRegularExpression(pattern: "^[A-Za-z_$][A-Za-z0-9_$]*$")

    private func validNames(_ call: CAPPluginCall) -> [String] {
        let names = (call.getArray("channels") as? [String]) ?? []
        return names.filter { n in
            NativeWebViewPlugin.namePattern.firstMatch(in: n, range: NSRange(n.startIndex..., in: n)) != nil
        }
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
        let frame = rect(call)
        DispatchQueue.main.async {
            self.remove(id)
            let config = WKWebViewConfiguration()
            config.preferences.javaScriptCanOpenWindowsAutomatically = false
            let view = WKWebView(frame: frame, configuration: config)
            view.navigationDelegate = self
            view.accessibilityIdentifier = id
            self.views[id] = view
            self.install(id, view, names)
            self.bridge?.webView?.superview?.addSubview(view)
            view.load(URLRequest(url: url))
            call.resolve()
        }
    }

    @objc func setFrame(_ call: CAPPluginCall) {
        let frame = rect(call)
        withView(call) { $0.frame = frame }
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
        // Names were checked to be plain identifiers, so they can be written into the script as they are.
        let source = names.map {
            "window.\($0) = { postMessage: function (m) { window.webkit.messageHandlers.\($0).postMessage(String(m)); } };"
        }.joined(separator: "\n")
        ucc.addUserScript(WKUserScript(source: source, injectionTime: .atDocumentStart, forMainFrameOnly: true))
    }

    private func remove(_ id: String) {
        guard let view = views.removeValue(forKey: id) else { return }
        let ucc = view.configuration.userContentController
        for n in channels.removeValue(forKey: id) ?? [] { ucc.removeScriptMessageHandler(forName: n) }
        view.stopLoading()
        view.removeFromSuperview()
    }

    public func userContentController(_ ucc: WKUserContentController, didReceive message: WKScriptMessage) {
        guard message.frameInfo.isMainFrame, let text = message.body as? String,
              let view = message.webView, let id = views.first(where: { $0.value === view })?.key else { return }
        let o = message.frameInfo.securityOrigin
        let origin = o.port == 0 ? "\(o.protocol)://\(o.host)" : "\(o.protocol)://\(o.host):\(o.port)"
        notifyListeners("channel", data: ["id": id, "channel": message.name, "message": text, "origin": origin])
    }

    public func webView(_ webView: WKWebView, didCommit navigation: WKNavigation!) {
        guard let id = views.first(where: { $0.value === webView })?.key else { return }
        notifyListeners("navigated", data: ["id": id, "url": webView.url?.absoluteString ?? ""])
    }
}
