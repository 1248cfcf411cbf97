import Foundation
import Capacitor
import Photos
import AlipaySDK
import WechatOpenSDK
import TencentOpenAPI

/// The phone side of the app's WeChat, QQ and Alipay bridges and of the gallery save. Each method
/// hands one request to its SDK; answers come back as "wechatResponse" and "qqResponse" events,
/// which the app routes to the page that asked.
@objc(SocialPayPlugin)
public class SocialPayPlugin: CAPPlugin, CAPBridgedPlugin, WXApiDelegate, QQApiInterfaceDelegate, TencentSessionDelegate {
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

    private var qq: TencentOAuth?
    private var qqScene = 0
    private var alipayCall: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openURL(_:)), name: .capacitorOpenURL, object: nil)
        NotificationCenter.default.addObserver(self, selector: #selector(openUniversalLink(_:)), name: .capacitorOpenUniversalLink, object: nil)
    }

    @objc func openURL(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        if url.host == "safepay" {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in self?.finishAlipay(result) }
            return
        }
        if WXApi.handleOpen(url, delegate: self) { return }
        if QQApiInterface.handleOpen(url, delegate: self) { return }
        _ = TencentOAuth.handleOpen(url)
    }

    @objc func openUniversalLink(_ note: Notification) {
        guard let info = note.object as? [String: Any], let url = info["url"] as? URL else { return }
        let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
        activity.webpageURL = url
        if WXApi.handleOpenUniversalLink(activity, delegate: self) { return }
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

    public func onReq(_ req: BaseReq) {}

    public func onResp(_ resp: BaseResp) {
        if let qqResp = resp as? QQBaseResp {
            return answerQq(qqResp)
        }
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
        DispatchQueue.main.async {
            TencentOAuth.setIsUserAgreedAuthorization(true)
            self.qq = appId.isEmpty ? nil : TencentOAuth(appId: appId, andDelegate: self)
            call.resolve(["registered": self.qq != nil])
        }
    }

    @objc func qqShareImage(_ call: CAPPluginCall) {
        guard qq != nil else { return call.reject("QQ is not available") }
        guard let data = fileData(call.getString("path")) else { return call.reject("picture could not be read") }
        let obj = QQApiImageObject(data: data, previewImageData: data, title: "", description: "")
        qqScene = 0
        DispatchQueue.main.async {
            let code = QQApiInterface.send(SendMessageToQQReq(content: obj))
            code == EQQAPISENDSUCESS ? call.resolve() : call.reject("QQ refused the request")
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
            code == EQQAPISENDSUCESS ? call.resolve() : call.reject("QQ refused the request")
        }
    }

    private func answerQq(_ resp: QQBaseResp) {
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

    public func isOnlineResponse(_ response: [AnyHashable: Any]) {}
    public func tencentDidLogin() {}
    public func tencentDidNotLogin(_ cancelled: Bool) {}
    public func tencentDidNotNetWork() {}

    // MARK: Alipay

    @objc func alipay(_ call: CAPPluginCall) {
        let order = call.getString("orderString") ?? ""
        let scheme = Bundle.main.object(forInfoDictionaryKey: "AlipayScheme") as? String ?? ""
        alipayCall = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(order, fromScheme: scheme) { [weak self] result in self?.finishAlipay(result) }
        }
    }

    private func finishAlipay(_ result: [AnyHashable: Any]?) {
        guard let call = alipayCall else { return }
        alipayCall = nil
        call.resolve([
            "resultStatus": "\(result?["resultStatus"] ?? "")",
            "result": "\(result?["result"] ?? "")",
            "memo": "\(result?["memo"] ?? "")",
        ])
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
