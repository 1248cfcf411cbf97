import Foundation
import Capacitor
import UIKit
import WebKit

/// Server pages in a WKWebView laid over a rectangle of the app's screen, inside the bridge's own
/// view, so that screens the app presents (camera, photo picker, a payment's web cashier) come
/// above it. Each named channel is offered as an object with postMessage(text), by a script that
/// runs before the page's own, only to top-frame pages of the origins given at open: a page that
/// navigates elsewhere has no channel objects, and its messages are dropped here as well. Above
/// the views it draws the app's toast-and-loading layer as the app last gave it (`setLayer`).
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
        CAPPluginMethod(name: "setLayer", returnType: CAPPluginReturnPromise),
    ]

    private var views: [String: WKWebView] = [:]
    private var channels: [String: [String]] = [:]
    private var origins: [String: [String]] = [:]
    /// The app's toast-and-loading layer, above every view; made with the first drawing.
    private var layer: UIView?
    private var announced: Set<String> = []

    private static let namePattern = try! NSRegularExpression(pattern: "^[A-Za-z_$][A-Za-z0-9_$]*$")
    private static let originPattern = try! NSRegularExpression(pattern: "^https?://[A-Za-z0-9.\\-\\[\\]:]+$")
    /// One of the app's own raster files by its address in the app ("/assets/x.png"); no segment starts with a dot.
    private static let picturePattern = try! NSRegularExpression(pattern: "^(/[A-Za-z0-9_-][A-Za-z0-9_.-]*)+\\.(png|jpg)$")
    /// Schemes the web view loads or refuses by itself; any other is an app's, handed to the system.
    private static let webSchemes: Set<String> = ["http", "https", "about", "data", "blob", "javascript", "file"]

    private static func matching(_ values: [String], _ pattern: NSRegularExpression) -> [String] {
        values.filter { v in pattern.firstMatch(in: v, range: NSRange(v.startIndex..., in: v)) != nil }
    }

    private func validNames(_ call: CAPPluginCall) -> [String] {
        NativeWebViewPlugin.matching((call.getArray("channels") as? [String]) ?? [], NativeWebViewPlugin.namePattern)
    }

    /// The app's rectangle (CSS px of its viewport) in the coordinates of the app's web view, which
    /// holds the views: its viewport starts at the scroll view's content inset (zero while
    /// Capacitor's contentInset is "never"), whatever the document's own scroll.
    private func rect(_ call: CAPPluginCall, in host: UIView?) -> CGRect {
        let f = call.getObject("frame") ?? [:]
        func num(_ k: String) -> CGFloat { CGFloat((f[k] as? NSNumber)?.doubleValue ?? 0) }
        let inset = (host as? WKWebView)?.scrollView.adjustedContentInset ?? .zero
        return CGRect(x: num("x") + inset.left, y: num("y") + inset.top, width: num("width"), height: num("height"))
    }

    @objc func open(_ call: CAPPluginCall) {
        let id = call.getString("id") ?? ""
        guard let url = URL(string: call.getString("url") ?? ""), url.scheme == "https" || url.scheme == "http" else {
            return call.reject("not a web address")
        }
        let names = validNames(call)
        let trusted = NativeWebViewPlugin.matching((call.getArray("origins") as? [String]) ?? [], NativeWebViewPlugin.originPattern)
        let visible = call.getBool("visible") ?? true
        DispatchQueue.main.async {
            guard let host = self.bridge?.viewController?.view else { return call.reject("no screen to show the page on") }
            let frame = self.rect(call, in: host)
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
            if let layer = self.layer { host.bringSubviewToFront(layer) }
            view.load(URLRequest(url: url))
            call.resolve()
        }
    }

    @objc func setFrame(_ call: CAPPluginCall) {
        withView(call) { $0.frame = self.rect(call, in: $0.superview) }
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

    /// While loading, the screen is dimmed, a spinner turns in its middle and touches are held; each
    /// toast is a box of its text (and picture) that lets touches through.
    @objc func setLayer(_ call: CAPPluginCall) {
        let loading = call.getBool("loading") ?? false
        let toasts: [JSObject] = call.getArray("toasts", JSObject.self) ?? []
        DispatchQueue.main.async {
            self.drawLayer(loading, toasts)
            call.resolve()
        }
    }

    private func drawLayer(_ loading: Bool, _ toasts: [JSObject]) {
        guard let host = bridge?.viewController?.view else { return }
        if layer == nil && !loading && toasts.isEmpty { return }
        let layer = self.layer ?? UIView(frame: host.bounds)
        if self.layer == nil {
            layer.autoresizingMask = [.flexibleWidth, .flexibleHeight]
            host.addSubview(layer)
            self.layer = layer
        }
        layer.subviews.forEach { $0.removeFromSuperview() }
        layer.frame = host.bounds
        layer.isHidden = !loading && toasts.isEmpty
        layer.backgroundColor = loading ? UIColor(white: 0, alpha: 0.26) : .clear
        // Only while loading does the layer take touches; otherwise they reach what lies beneath.
        layer.isUserInteractionEnabled = loading
        if loading {
            let spinner = UIActivityIndicatorView(style: .large)
            spinner.color = .white
            spinner.center = CGPoint(x: layer.bounds.midX, y: layer.bounds.midY)
            spinner.autoresizingMask = [.flexibleTopMargin, .flexibleBottomMargin, .flexibleLeftMargin, .flexibleRightMargin]
            spinner.startAnimating()
            layer.addSubview(spinner)
        }
        var shown: Set<String> = []
        for t in toasts {
            let key = t["key"] as? String ?? ""
            shown.insert(key)
            layer.addSubview(toastBox(t, in: layer.bounds))
            // A screen reader reads each toast once.
            if !announced.contains(key) { UIAccessibility.post(notification: .announcement, argument: t["text"] as? String ?? "") }
        }
        announced = shown
        host.bringSubviewToFront(layer)
    }

    /// One toast: its picture above its text on a rounded box of its colour, its middle at its
    /// fraction of the height; sizes in points, which are CSS pixels here.
    private func toastBox(_ t: JSObject, in area: CGRect) -> UIView {
        func num(_ k: String, _ fallback: Double) -> CGFloat { CGFloat((t[k] as? NSNumber)?.doubleValue ?? fallback) }
        let label = UILabel()
        label.text = t["text"] as? String ?? ""
        label.textColor = NativeWebViewPlugin.color(t["color"]) ?? .white
        label.font = .systemFont(ofSize: num("fontSize", 17))
        label.numberOfLines = 4
        label.lineBreakMode = .byTruncatingTail
        label.textAlignment = .center
        let picture = (t["picture"] as? String).flatMap(NativeWebViewPlugin.appPicture)
        let side = num("side", 0)
        let pictureHeight: CGFloat = picture == nil ? 0 : 60
        let textWidth = (side > 0 ? side : area.width - 48) - 32
        let text = label.sizeThatFits(CGSize(width: textWidth, height: .greatestFiniteMagnitude))
        let size = side > 0 ? CGSize(width: side, height: side) : CGSize(width: min(text.width, textWidth) + 32, height: text.height + pictureHeight + 16)
        let box = UIView(frame: CGRect(x: area.midX - size.width / 2, y: area.height * num("y", 0.5) - size.height / 2, width: size.width, height: size.height))
        box.backgroundColor = NativeWebViewPlugin.color(t["background"]) ?? UIColor(white: 0, alpha: 0.54)
        box.layer.cornerRadius = 8
        box.clipsToBounds = true
        let top = (size.height - text.height - pictureHeight) / 2
        if let picture = picture {
            let image = UIImageView(image: picture)
            image.frame = CGRect(x: (size.width - 50) / 2, y: top, width: 50, height: 50)
            box.addSubview(image)
        }
        label.frame = CGRect(x: 16, y: top + pictureHeight, width: size.width - 32, height: text.height)
        box.addSubview(label)
        return box
    }

    /// 0xAARRGGBB as a colour.
    private static func color(_ value: Any?) -> UIColor? {
        guard let n = value as? NSNumber else { return nil }
        let argb = n.uint32Value
        func part(_ shift: UInt32) -> CGFloat { CGFloat((argb >> shift) & 0xFF) / 255 }
        return UIColor(red: part(16), green: part(8), blue: part(0), alpha: part(24))
    }

    /// The app's files are the bundle's "public" folder, which Capacitor serves the app from.
    private static func appPicture(_ path: String) -> UIImage? {
        guard !matching([path], picturePattern).isEmpty,
              let root = Bundle.main.url(forResource: "public", withExtension: nil) else { return nil }
        return UIImage(contentsOfFile: root.appendingPathComponent(String(path.dropFirst())).path)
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

    /// A link that asks for a new window (target="_blank", window.open) opens in this view, as on
    /// Android; the navigation then goes through the policy above like any other.
    public func webView(_ webView: WKWebView, createWebViewWith configuration: WKWebViewConfiguration,
                        for navigationAction: WKNavigationAction, windowFeatures: WKWindowFeatures) -> WKWebView? {
        if navigationAction.targetFrame == nil { webView.load(navigationAction.request) }
        return nil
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
