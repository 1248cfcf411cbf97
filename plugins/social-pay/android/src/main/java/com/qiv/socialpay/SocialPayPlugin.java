package com.qiv.socialpay;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Environment;
import android.os.Handler;
import android.os.Looper;
import android.provider.MediaStore;

import androidx.core.content.FileProvider;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.tencent.connect.common.Constants;
import com.tencent.connect.share.QQShare;
import com.tencent.connect.share.QzonePublish;
import com.tencent.mm.opensdk.modelbase.BaseResp;
import com.tencent.mm.opensdk.modelmsg.SendAuth;
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX;
import com.tencent.mm.opensdk.modelmsg.WXImageObject;
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage;
import com.tencent.mm.opensdk.modelpay.PayReq;
import com.tencent.mm.opensdk.openapi.IWXAPI;
import com.tencent.mm.opensdk.openapi.WXAPIFactory;
import com.tencent.tauth.IUiListener;
import com.tencent.tauth.Tencent;
import com.tencent.tauth.UiError;

import java.io.File;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Map;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The phone side of the app's WeChat, QQ and Alipay bridges and of the gallery save. Every method
 * hands one request to its SDK; the SDKs' answers come back as "wechatResponse" and "qqResponse"
 * events, which the app routes to the page that asked.
 */
@CapacitorPlugin(
    name = "SocialPay",
    // Capacitor hands activity results only to plugins that name their request codes: QQ's answers.
    requestCodes = { Constants.REQUEST_QQ_SHARE, Constants.REQUEST_QZONE_SHARE, Constants.REQUEST_LOGIN },
    // Writing to the gallery below Android 10 (the manifest caps the permission at API 28).
    permissions = { @Permission(alias = SocialPayPlugin.STORAGE, strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class SocialPayPlugin extends Plugin {
    static final String STORAGE = "storage";
    /** WeChat 7.0.13, the first to read FileProvider addresses. */
    private static final int WECHAT_FILE_PROVIDER_API = 0x27000D00;
    /** How long a payment waits for Alipay's answer after the user is back in the app. */
    private static final long ALIPAY_GRACE_MS = 5000;

    private static SocialPayPlugin current;
    private IWXAPI wechat;
    private Tencent qq;
    private int qqScene = 0;

    @Override
    public void load() {
        current = this;
    }

    /** WeChat's entry activity hands each answer here. */
    static void deliverWeChat(BaseResp resp) {
        SocialPayPlugin p = current;
        if (p == null) return;
        JSObject r = new JSObject();
        r.put("errCode", resp.errCode);
        r.put("errStr", resp.errStr == null ? "" : resp.errStr);
        if (resp instanceof SendAuth.Resp) {
            SendAuth.Resp auth = (SendAuth.Resp) resp;
            r.put("kind", "auth");
            if (auth.code != null) r.put("code", auth.code);
            if (auth.state != null) r.put("state", auth.state);
        } else if (resp.getType() == com.tencent.mm.opensdk.constants.ConstantsAPI.COMMAND_PAY_BY_WX) {
            r.put("kind", "pay");
        } else {
            r.put("kind", "share");
        }
        p.notifyListeners("wechatResponse", r);
    }

    static IWXAPI wechatApi() {
        SocialPayPlugin p = current;
        return p == null ? null : p.wechat;
    }

    @PluginMethod
    public void wechatRegister(PluginCall call) {
        String appId = call.getString("appId", "");
        wechat = WXAPIFactory.createWXAPI(getContext(), appId, true);
        JSObject ret = new JSObject();
        ret.put("registered", !appId.isEmpty() && wechat.registerApp(appId));
        call.resolve(ret);
    }

    private boolean wechatReady(PluginCall call) {
        if (wechat == null || !wechat.isWXAppInstalled()) {
            call.reject("WeChat is not available");
            return false;
        }
        return true;
    }

    @PluginMethod
    public void wechatAuth(PluginCall call) {
        if (!wechatReady(call)) return;
        SendAuth.Req req = new SendAuth.Req();
        req.scope = call.getString("scope", "snsapi_userinfo");
        req.state = call.getString("state", "");
        if (wechat.sendReq(req)) call.resolve();
        else call.reject("WeChat refused the request");
    }

    @PluginMethod
    public void wechatPay(PluginCall call) {
        if (!wechatReady(call)) return;
        PayReq req = new PayReq();
        req.appId = call.getString("appId", "");
        req.partnerId = call.getString("partnerId", "");
        req.prepayId = call.getString("prepayId", "");
        req.packageValue = call.getString("packageValue", "");
        req.nonceStr = call.getString("nonceStr", "");
        req.timeStamp = call.getString("timeStamp", "");
        req.sign = call.getString("sign", "");
        if (wechat.sendReq(req)) call.resolve();
        else call.reject("WeChat refused the request");
    }

    @PluginMethod
    public void wechatShareImage(PluginCall call) {
        if (!wechatReady(call)) return;
        String path = localPath(call.getString("path", ""));
        Bitmap bmp = BitmapFactory.decodeFile(path);
        if (bmp == null) {
            call.reject("picture could not be read");
            return;
        }
        WXImageObject image = new WXImageObject();
        try {
            image.imagePath = addressForWeChat(new File(path));
        } catch (IllegalArgumentException e) {
            bmp.recycle();
            call.reject("picture is outside the shared folder", e);
            return;
        }
        WXMediaMessage msg = new WXMediaMessage(image);
        Bitmap thumb = Bitmap.createScaledBitmap(bmp, 150, Math.max(1, 150 * bmp.getHeight() / Math.max(1, bmp.getWidth())), true);
        msg.setThumbImage(thumb);
        bmp.recycle();
        SendMessageToWX.Req req = new SendMessageToWX.Req();
        req.transaction = "img" + System.currentTimeMillis();
        req.message = msg;
        req.scene = call.getInt("scene", 0) == 1 ? SendMessageToWX.Req.WXSceneTimeline : SendMessageToWX.Req.WXSceneSession;
        if (wechat.sendReq(req)) call.resolve();
        else call.reject("WeChat refused the request");
    }

    /**
     * Since Android 11 WeChat cannot read a path in the app's own folders: where WeChat takes them
     * (Android 7+, WeChat 7.0.13+) it gets a content:// address of the app's FileProvider, granted
     * to it alone; older ones still get the path.
     */
    private String addressForWeChat(File file) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.N || wechat.getWXAppSupportAPI() < WECHAT_FILE_PROVIDER_API) {
            return file.getAbsolutePath();
        }
        Context ctx = getContext();
        Uri uri = FileProvider.getUriForFile(ctx, ctx.getPackageName() + ".fileprovider", file);
        ctx.grantUriPermission("com.tencent.mm", uri, Intent.FLAG_GRANT_READ_URI_PERMISSION);
        return uri.toString();
    }

    @PluginMethod
    public void qqRegister(PluginCall call) {
        String appId = call.getString("appId", "");
        Tencent.setIsPermissionGranted(true);
        qq = appId.isEmpty() ? null : Tencent.createInstance(appId, getContext(), getContext().getPackageName() + ".fileprovider");
        JSObject ret = new JSObject();
        ret.put("registered", qq != null);
        call.resolve(ret);
    }

    private final IUiListener qqListener = new IUiListener() {
        @Override public void onComplete(Object o) { qqAnswer("complete", null, null); }
        @Override public void onError(UiError e) { qqAnswer("error", e.errorCode, e.errorMessage); }
        @Override public void onCancel() { qqAnswer("cancel", null, null); }
        @Override public void onWarning(int code) { qqAnswer("error", code, "warning"); }
    };

    private void qqAnswer(String outcome, Integer code, String text) {
        JSObject r = new JSObject();
        r.put("kind", "share");
        r.put("scene", qqScene);
        r.put("outcome", outcome);
        if (code != null) r.put("errCode", code);
        if (text != null) r.put("errStr", text);
        notifyListeners("qqResponse", r);
    }

    @PluginMethod
    public void qqShareImage(PluginCall call) {
        if (qq == null) {
            call.reject("QQ is not available");
            return;
        }
        Bundle params = new Bundle();
        params.putInt(QQShare.SHARE_TO_QQ_KEY_TYPE, QQShare.SHARE_TO_QQ_TYPE_IMAGE);
        params.putString(QQShare.SHARE_TO_QQ_IMAGE_LOCAL_URL, localPath(call.getString("path", "")));
        qqScene = 0;
        getActivity().runOnUiThread(() -> qq.shareToQQ(getActivity(), params, qqListener));
        call.resolve();
    }

    @PluginMethod
    public void qqPublishToQzone(PluginCall call) {
        if (qq == null) {
            call.reject("QQ is not available");
            return;
        }
        ArrayList<String> paths = new ArrayList<>();
        JSArray given = call.getArray("paths", new JSArray());
        for (int i = 0; i < given.length(); i++) paths.add(localPath(given.optString(i, "")));
        Bundle params = new Bundle();
        params.putInt(QzonePublish.PUBLISH_TO_QZONE_KEY_TYPE, QzonePublish.PUBLISH_TO_QZONE_TYPE_PUBLISHMOOD);
        params.putStringArrayList(QzonePublish.PUBLISH_TO_QZONE_IMAGE_URL, paths);
        qqScene = 1;
        getActivity().runOnUiThread(() -> qq.publishToQzone(getActivity(), params, qqListener));
        call.resolve();
    }

    @Override
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {
        super.handleOnActivityResult(requestCode, resultCode, data);
        Tencent.onActivityResultData(requestCode, resultCode, data, qqListener);
    }

    /** One payment under way; finished once, by Alipay's answer or by the grace period. */
    private static final class AlipayAttempt {
        final PluginCall call;
        final AtomicBoolean done = new AtomicBoolean(false);
        volatile boolean left;

        AlipayAttempt(PluginCall call) {
            this.call = call;
        }
    }

    private volatile AlipayAttempt alipayPending;
    private final Handler main = new Handler(Looper.getMainLooper());

    @PluginMethod
    public void alipay(PluginCall call) {
        String order = call.getString("orderString", "");
        AlipayAttempt attempt = new AlipayAttempt(call);
        alipayPending = attempt;
        // The cashier blocks until the user is done: never on the main thread.
        new Thread(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(order, true);
                finishAlipay(attempt, alipayResult(result.get("resultStatus"), result.get("result"), result.get("memo")));
            } catch (RuntimeException e) {
                if (attempt.done.compareAndSet(false, true)) attempt.call.reject("Alipay failed", e);
                if (alipayPending == attempt) alipayPending = null;
            }
        }).start();
    }

    private void finishAlipay(AlipayAttempt attempt, JSObject ret) {
        if (!attempt.done.compareAndSet(false, true)) return;
        if (alipayPending == attempt) alipayPending = null;
        attempt.call.resolve(ret);
    }

    private static JSObject alipayResult(String status, String result, String memo) {
        JSObject ret = new JSObject();
        ret.put("resultStatus", nonNull(status));
        ret.put("result", nonNull(result));
        ret.put("memo", nonNull(memo));
        return ret;
    }

    @Override
    protected void handleOnStop() {
        AlipayAttempt a = alipayPending;
        if (a != null) a.left = true;
    }

    /**
     * Back from the cashier without an answer (the user came back another way): after a short
     * wait the payment ends as "6004", Alipay's "result unknown", which the app reads as not paid;
     * the order's state stays the server's to tell.
     */
    @Override
    protected void handleOnResume() {
        AlipayAttempt a = alipayPending;
        if (a == null || !a.left) return;
        a.left = false;
        main.postDelayed(() -> finishAlipay(a, alipayResult("6004", "", "")), ALIPAY_GRACE_MS);
    }

    @PluginMethod
    public void saveImageToGallery(PluginCall call) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState(STORAGE) != PermissionState.GRANTED) {
            requestPermissionForAlias(STORAGE, call, "storageAnswered");
            return;
        }
        writeToGallery(call);
    }

    @PermissionCallback
    private void storageAnswered(PluginCall call) {
        // Answers come on the main thread; the copy goes back to the plugin's own.
        if (getPermissionState(STORAGE) == PermissionState.GRANTED) execute(() -> writeToGallery(call));
        else call.reject("no permission to save to the gallery");
    }

    /** Every failure is the call's answer: an exception thrown out of a plugin method ends the app. */
    private void writeToGallery(PluginCall call) {
        ContentResolver resolver = getContext().getContentResolver();
        Uri uri = null;
        try {
            File file = new File(localPath(call.getString("path", "")));
            String name = file.getName();
            boolean pending = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
            ContentValues values = new ContentValues();
            values.put(MediaStore.Images.Media.DISPLAY_NAME, name);
            values.put(MediaStore.Images.Media.MIME_TYPE, "image/png");
            if (pending) {
                values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/QIV");
                // Hidden from other apps until the bytes are all there.
                values.put(MediaStore.Images.Media.IS_PENDING, 1);
            } else {
                File dir = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), "QIV");
                if (!dir.exists() && !dir.mkdirs()) {
                    call.reject("gallery folder could not be made");
                    return;
                }
                values.put(MediaStore.Images.Media.DATA, new File(dir, name).getAbsolutePath());
            }
            uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
            if (uri == null) {
                call.reject("gallery refused the picture");
                return;
            }
            try (InputStream in = new java.io.FileInputStream(file); OutputStream out = resolver.openOutputStream(uri)) {
                if (out == null) throw new java.io.IOException("no gallery stream");
                byte[] buf = new byte[16384];
                for (int n; (n = in.read(buf)) > 0; ) out.write(buf, 0, n);
            }
            if (pending) {
                ContentValues done = new ContentValues();
                done.put(MediaStore.Images.Media.IS_PENDING, 0);
                resolver.update(uri, done, null, null);
            }
            JSObject ret = new JSObject();
            ret.put("uri", uri.toString());
            call.resolve(ret);
        } catch (Exception e) {
            if (uri != null) {
                try {
                    resolver.delete(uri, null, null);
                } catch (RuntimeException ignored) {
                    // The half-written entry stays; the call still fails.
                }
            }
            call.reject("picture could not be saved", e);
        }
    }

    private static String nonNull(String s) {
        return s == null ? "" : s;
    }

    /** The SDKs take plain file paths; the app hands file URIs. */
    private static String localPath(String pathOrUri) {
        return pathOrUri.startsWith("file://") ? Uri.parse(pathOrUri).getPath() : pathOrUri;
    }
}
