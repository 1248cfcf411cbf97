package com.qiv.socialpay;

import android.annotation.SuppressLint;
import android.graphics.Bitmap;
import android.net.Uri;
import android.view.ViewGroup;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;

import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.util.Collections;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

/**
 * Server pages in a native web view laid over a rectangle of the app's screen. Each named channel
 * is offered to the page as an object with postMessage(text), set up before the page's scripts run;
 * every message is reported with the origin of the page that sent it, and only from the top frame,
 * so the app can check who is speaking.
 */
@CapacitorPlugin(name = "NativeWebView")
public class NativeWebViewPlugin extends Plugin {
    private final Map<String, WebView> views = new HashMap<>();
    private final Map<String, Set<String>> channels = new HashMap<>();

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    public void open(PluginCall call) {
        String id = call.getString("id", "");
        String url = call.getString("url", "");
        JSObject frame = call.getObject("frame", new JSObject());
        JSArray names = call.getArray("channels", new JSArray());
        if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
            call.reject("this phone's web view cannot offer script channels");
            return;
        }
        getActivity().runOnUiThread(() -> {
            WebView old = views.remove(id);
            if (old != null) destroy(old);
            WebView view = new WebView(getContext());
            WebSettings s = view.getSettings();
            s.setJavaScriptEnabled(true);
            s.setDomStorageEnabled(true);
            s.setAllowFileAccess(false);
            s.setAllowContentAccess(false);
            s.setJavaScriptCanOpenWindowsAutomatically(false);
            s.setSupportMultipleWindows(false);
            view.setWebViewClient(new WebViewClient() {
                @Override
                public void onPageStarted(WebView v, String address, Bitmap favicon) {
                    JSObject e = new JSObject();
                    e.put("id", id);
                    e.put("url", address);
                    notifyListeners("navigated", e);
                }
            });
            views.put(id, view);
            channels.put(id, new HashSet<>());
            setChannelsOf(id, view, names);
            ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
            parent.addView(view, layoutOf(frame));
            view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        JSObject frame = call.getObject("frame", new JSObject());
        withView(call, (view) -> {
            // Keep the parent's own kind of layout parameters; only the box changes.
            ViewGroup.MarginLayoutParams lp = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            place(lp, frame);
            view.setLayoutParams(lp);
        });
    }

    @PluginMethod
    public void setChannels(PluginCall call) {
        String id = call.getString("id", "");
        JSArray names = call.getArray("channels", new JSArray());
        withView(call, (view) -> setChannelsOf(id, view, names));
    }

    @PluginMethod
    public void loadUrl(PluginCall call) {
        String url = call.getString("url", "");
        withView(call, (view) -> view.loadUrl(url));
    }

    @PluginMethod
    public void reload(PluginCall call) {
        withView(call, WebView::reload);
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id", "");
        getActivity().runOnUiThread(() -> {
            WebView view = views.remove(id);
            channels.remove(id);
            if (view != null) destroy(view);
            call.resolve();
        });
    }

    private interface ViewAction {
        void run(WebView view);
    }

    private void withView(PluginCall call, ViewAction action) {
        String id = call.getString("id", "");
        getActivity().runOnUiThread(() -> {
            WebView view = views.get(id);
            if (view == null) {
                call.reject("no such web view");
                return;
            }
            action.run(view);
            call.resolve();
        });
    }

    private void setChannelsOf(String id, WebView view, JSArray names) {
        Set<String> wanted = new HashSet<>();
        for (int i = 0; i < names.length(); i++) {
            String n = names.optString(i, "");
            if (n.matches("[A-Za-z_$][A-Za-z0-9_$]*")) wanted.add(n);
        }
        Set<String> have = channels.get(id);
        if (have == null) return;
        for (String n : new HashSet<>(have)) {
            if (!wanted.contains(n)) {
                WebViewCompat.removeWebMessageListener(view, n);
                have.remove(n);
            }
        }
        for (String n : wanted) {
            if (have.contains(n)) continue;
            // Every origin may post; the origin goes with each message and the app decides.
            WebViewCompat.addWebMessageListener(view, n, Collections.singleton("*"),
                (v, message, sourceOrigin, isMainFrame, reply) -> {
                    if (!isMainFrame || message.getData() == null) return;
                    JSObject e = new JSObject();
                    e.put("id", id);
                    e.put("channel", n);
                    e.put("message", message.getData());
                    e.put("origin", originOf(sourceOrigin));
                    notifyListeners("channel", e);
                });
            have.add(n);
        }
    }

    private static String originOf(Uri u) {
        if (u == null || u.getScheme() == null || u.getHost() == null) return "null";
        int port = u.getPort();
        return u.getScheme() + "://" + u.getHost() + (port == -1 ? "" : ":" + port);
    }

    private ViewGroup.MarginLayoutParams layoutOf(JSObject frame) {
        ViewGroup.MarginLayoutParams lp = new ViewGroup.MarginLayoutParams(0, 0);
        place(lp, frame);
        return lp;
    }

    /** The frame comes in CSS pixels of the app's page. */
    private void place(ViewGroup.MarginLayoutParams lp, JSObject frame) {
        float d = getContext().getResources().getDisplayMetrics().density;
        lp.width = Math.round((float) frame.optDouble("width", 0) * d);
        lp.height = Math.round((float) frame.optDouble("height", 0) * d);
        lp.leftMargin = Math.round((float) frame.optDouble("x", 0) * d);
        lp.topMargin = Math.round((float) frame.optDouble("y", 0) * d);
    }

    private static void destroy(WebView view) {
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.destroy();
    }
}
