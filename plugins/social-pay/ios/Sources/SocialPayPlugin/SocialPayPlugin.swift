import Foundation
import Capacitor
import Photos
import UIKit
import QivSDKs

/// The phone side of the app's WeChat, QQ and Alipay bridges and of the gallery save. Each method
/// hands one request to its SDK; answers come back as "wechatResponse" and "qqResponse" events,
/// which the app routes to the page that asked.
@objc(SocialPayPlugin)
public class SocialPayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "SocialPayPlugin"
    public let jsName = "SocialPay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "wechatRegister", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "wechatAuth", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "wechatPay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "wechatShareImage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "qqRegister", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "qqShareImage", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "qqPublishToQzone", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "alipay", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "saveImageToGallery", returnType: CAPPluginReturnPromise),
    ]

    /// How long a payment waits for Alipay's answer once the user is back in the app.
    private static let alipayGrace: TimeInterval = 5
    /// QQ refuses a preview of more than 1 MB; a small JPEG keeps far below it.
    private static let qqPreviewSide: CGFloat = 240
    private static let qqPreviewLimit = 1_000_000

    // WeChat's and QQ's delegate protocols use the same selectors (onReq:, onResp:), which QQ's
    // requires: each SDK answers through its own object.
    private lazy var wechatResponder = WeChatResponder(self)
    private lazy var qqResponder = QQResponder(self)
    private let qqSession = QQSession()
    private var qq: TencentOAuth?
    private var qqScene = 0

    private var alipayCall: CAPPluginCall?
    private var alipayAttempt = 0
    private var alipayLeft = false

    override public func load() {
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        center.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
        center.addObserver(self, selector: #selector(leftApp), name: UIApplication.didEnterBackgroundNotification, object: nil)
        center.addObserver(self, selector: #selector(backInApp), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    @objc func openURL(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in self?.finishAlipay(result) }
            return
        }
        if WXApi.handleOpen(url, delegate: wechatResponder) { return }
        if QQApiInterface.handleOpen(url, delegate: qqResponder) { return }
        _ = TencentOAuth.handleOpen(url)
    }

    @objc func openUniversalLink(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        if WXApi.handleOpenUniversalLink(activity, delegate: wechatResponder) { return }
        if QQApiInterface.handleOpenUniversallink(url, delegate: qqResponder) { return }
        _ = TencentOAuth.handleUniversalLink(url)
    }

    // MARK: WeChat

    @objc func wechatRegister(_ call: CAPPluginCall) {
        let appId = call.getString("appId") ?? ""
        let link = call.getString("universalLink") ?? ""
        DispatchQueue.main.async {
            let ok = !appId.isEmpty && WXApi.registerApp(appId, universalLink: link)
            call.resolve(["registered": ok])
        }
    }

    private func sendWeChat(_ req: BaseReq, _ call: CAPPluginCall) {
        DispatchQueue.main.async {
            guard WXApi.isWXAppInstalled() else { return call.reject("WeChat is not available") }
            WXApi.send(req) { ok in ok ? call.resolve() : call.reject("WeChat refused the request") }
        }
    }

    @objc func wechatAuth(_ call: CAPPluginCall) {
        let req = SendAuthReq()
        req.scope = call.getString("scope") ?? "snsapi_userinfo"
        req.state = call.getString("state") ?? ""
        sendWeChat(req, call)
    }

    @objc func wechatPay(_ call: CAPPluginCall) {
        let req = PayReq()
        req.partnerId = call.getString("partnerId") ?? ""
        req.prepayId = call.getString("prepayId") ?? ""
        req.package = call.getString("packageValue") ?? ""
        req.nonceStr = call.getString("nonceStr") ?? ""
        req.timeStamp = UInt32(call.getString("timeStamp") ?? "") ?? 0
        req.sign = call.getString("sign") ?? ""
        sendWeChat(req, call)
    }

    @objc func wechatShareImage(_ call: CAPPluginCall) {
        guard let data = fileData(call.getString("path")) else { return call.reject("picture could not be read") }
        let image = WXImageObject()
        image.imageData = data
        let msg = WXMediaMessage()
        msg.mediaObject = image
        let req = SendMessageToWXReq()
        req.bText = false
        req.message = msg
        req.scene = call.getInt("scene") == 1 ? Int32(WXSceneTimeline.rawValue) : Int32(WXSceneSession.rawValue)
        sendWeChat(req, call)
    }

    fileprivate func answerWeChat(_ resp: BaseResp) {
        var r: [String: Any] = ["errCode": Int(resp.errCode), "errStr": resp.errStr]
        if let auth = resp as? SendAuthResp {
            r["kind"] = "auth"
            if let code = auth.code { r["code"] = code }
            if let state = auth.state { r["state"] = state }
        } else if resp is PayResp {
            r["kind"] = "pay"
        } else {
            r["kind"] = "share"
        }
        notifyListeners("wechatResponse", data: r)
    }

    // MARK: QQ

    @objc func qqRegister(_ call: CAPPluginCall) {
        let appId = call.getString("appId") ?? ""
        let link = call.getString("universalLink") ?? ""
        DispatchQueue.main.async {
            TencentOAuth.setIsUserAgreedAuthorization(true)
            if appId.isEmpty {
                self.qq = nil
            } else if link.isEmpty {
                self.qq = TencentOAuth(appId: appId, andDelegate: self.qqSession)
            } else {
                // Recent QQ versions answer apps registered with their universal link.
                self.qq = TencentOAuth(appId: appId, andUniversalLink: link, andDelegate: self.qqSession)
            }
            call.resolve(["registered": self.qq != nil])
        }
    }

    /// An asynchronous share (EQQAPIAPPSHAREASYNC) is under way too: its result comes in onResp.
    private static func qqTookIt(_ code: QQApiSendResultCode) -> Bool {
        code == .EQQAPISENDSUCESS || code == .EQQAPIAPPSHAREASYNC
    }

    @objc func qqShareImage(_ call: CAPPluginCall) {
        guard qq != nil else { return call.reject("QQ is not available") }
        guard let data = fileData(call.getString("path")) else { return call.reject("picture could not be read") }
        guard let preview = SocialPayPlugin.qqPreview(data) else { return call.reject("picture could not be read") }
        let obj = QQApiImageObject(data: data, previewImageData: preview, title: "", description: "")
        qqScene = 0
        DispatchQueue.main.async {
            let code = QQApiInterface.send(SendMessageToQQReq(content: obj))
            SocialPayPlugin.qqTookIt(code) ? call.resolve() : call.reject("QQ refused the request")
        }
    }

    @objc func qqPublishToQzone(_ call: CAPPluginCall) {
        guard qq != nil else { return call.reject("QQ is not available") }
        let paths = (call.getArray("paths") as? [String]) ?? []
        let pictures = paths.compactMap { fileData($0) }
        guard pictures.count == paths.count, !pictures.isEmpty else { return call.reject("picture could not be read") }
        let obj = QQApiImageArrayForQZoneObject(imageArrayData: pictures, title: "", extMap: nil)
        qqScene = 1
        DispatchQueue.main.async {
            let code = QQApiInterface.sendReq(toQZone: SendMessageToQQReq(content: obj))
            SocialPayPlugin.qqTookIt(code) ? call.resolve() : call.reject("QQ refused the request")
        }
    }

    /// The picture scaled to a JPEG preview within QQ's limit, or nil if it cannot be drawn.
    private static func qqPreview(_ data: Data) -> Data? {
        guard let image = UIImage(data: data), image.size.width > 0, image.size.height > 0 else { return nil }
        let scale = min(1, qqPreviewSide / max(image.size.width, image.size.height))
        let size = CGSize(width: max(1, (image.size.width * scale).rounded()), height: max(1, (image.size.height * scale).rounded()))
        let format = UIGraphicsImageRendererFormat.default()
        format.scale = 1
        let small = UIGraphicsImageRenderer(size: size, format: format).image { _ in
            image.draw(in: CGRect(origin: .zero, size: size))
        }
        guard let jpeg = small.jpegData(compressionQuality: 0.8), jpeg.count <= qqPreviewLimit else { return nil }
        return jpeg
    }

    fileprivate func answerQq(_ resp: QQBaseResp) {
        let outcome: String
        switch resp.result {
        case "0": outcome = "complete"
        case "-4": outcome = "cancel"
        default: outcome = "error"
        }
        var r: [String: Any] = ["kind": "share", "scene": qqScene, "outcome": outcome]
        if outcome == "error" {
            r["errCode"] = Int(resp.result ?? "") ?? -1
            r["errStr"] = resp.errorDescription ?? ""
        }
        notifyListeners("qqResponse", data: r)
    }

    // MARK: Alipay

    @objc func alipay(_ call: CAPPluginCall) {
        let order = call.getString("orderString") ?? ""
        let scheme = Bundle.main.object(forInfoDictionaryKey: "AlipayScheme") as? String ?? ""
        DispatchQueue.main.async {
            self.alipayCall = call
            self.alipayAttempt += 1
            self.alipayLeft = false
            AlipaySDK.defaultService().payOrder(order, fromScheme: scheme) { [weak self] result in self?.finishAlipay(result) }
        }
    }

    @objc func leftApp() {
        if alipayCall != nil { alipayLeft = true }
    }

    /// Back from the Alipay app without its answer (the user came back another way): after a short
    /// wait the payment ends as "6004", Alipay's "result unknown", which the app reads as not paid;
    /// the order's state stays the server's to tell.
    @objc func backInApp() {
        guard alipayCall != nil, alipayLeft else { return }
        alipayLeft = false
        let attempt = alipayAttempt
        DispatchQueue.main.asyncAfter(deadline: .now() + SocialPayPlugin.alipayGrace) { [weak self] in
            guard let self = self, self.alipayAttempt == attempt else { return }
            self.finishAlipay(["resultStatus": "6004", "result": "", "memo": ""])
        }
    }

    private func finishAlipay(_ result: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            guard let call = self.alipayCall else { return }
            self.alipayCall = nil
            self.alipayAttempt += 1
            call.resolve([
                "resultStatus": "\(result?["resultStatus"] ?? "")",
                "result": "\(result?["result"] ?? "")",
                "memo": "\(result?["memo"] ?? "")",
            ])
        }
    }

    // MARK: Gallery

    @objc func saveImageToGallery(_ call: CAPPluginCall) {
        guard let url = fileURL(call.getString("path")) else { return call.reject("picture could not be read") }
        PHPhotoLibrary.requestAuthorization(for: .addOnly) { status in
            guard status == .authorized || status == .limited else { return call.reject("no permission to save to the gallery") }
            var localId = ""
            PHPhotoLibrary.shared().performChanges({
                localId = PHAssetChangeRequest.creationRequestForAssetFromImage(atFileURL: url)?.placeholderForCreatedAsset?.localIdentifier ?? ""
            }) { ok, error in
                ok ? call.resolve(["uri": "ph://" + localId]) : call.reject("picture could not be saved", nil, error)
            }
        }
    }

    private func fileURL(_ path: String?) -> URL? {
        guard let path = path, !path.isEmpty else { return nil }
        return path.hasPrefix("file://") ? URL(string: path) : URL(fileURLWithPath: path)
    }

    private func fileData(_ path: String?) -> Data? {
        guard let url = fileURL(path) else { return nil }
        return try? Data(contentsOf: url)
    }
}

/// An SDK's answers, handed to the plugin. The SDKs call the methods by their Objective-C selectors,
/// which are therefore spelled out; their headers are NS_ASSUME_NONNULL, so nothing is optional.
class Responder: NSObject {
    weak var plugin: SocialPayPlugin?

    init(_ plugin: SocialPayPlugin) {
        self.plugin = plugin
    }
}

final class WeChatResponder: Responder, WXApiDelegate {
    @objc(onReq:) func onReq(_ req: BaseReq) {}

    @objc(onResp:) func onResp(_ resp: BaseResp) {
        plugin?.answerWeChat(resp)
    }
}

/// QQ's protocol requires all three methods.
final class QQResponder: Responder, QQApiInterfaceDelegate {
    @objc(onReq:) func onReq(_ req: QQBaseReq) {}

    @objc(onResp:) func onResp(_ resp: QQBaseResp) {
        plugin?.answerQq(resp)
    }

    @objc(isOnlineResponse:) func isOnlineResponse(_ response: [AnyHashable: Any]) {}
}

/// TencentOAuth wants a session delegate; the app signs in through WeChat only, so nothing is done.
final class QQSession: NSObject, TencentSessionDelegate {
    func tencentDidLogin() {}
    func tencentDidNotLogin(_ cancelled: Bool) {}
    func tencentDidNotNetWork() {}
}
