package com.qiv.socialpay;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.app.AlertDialog;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.graphics.Bitmap;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.JsResult;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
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

import java.util.Arrays;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Locale;
import java.util.Map;
import java.util.Set;

/**
 * Server pages in a native web view laid over a rectangle of the app's screen. Each named channel
 * is offered, before the page's scripts run, only to top-frame pages of the origins given at open
 * (the app server's): a page that navigates elsewhere has no channel objects. Every message is
 * reported with the origin of the page that sent it, so the app checks who is speaking as well.
 */
@CapacitorPlugin(name = "NativeWebView")
public class NativeWebViewPlugin extends Plugin {
    private final Map<String, WebView> views = new HashMap<>();
    private final Map<String, Set<String>> channels = new HashMap<>();
    private final Map<String, Set<String>> origins = new HashMap<>();

    /** Schemes the web view loads or refuses by itself; any other is an app's, handed to the system. */
    private static final Set<String> WEB_SCHEMES = new HashSet<>(Arrays.asList("http", "https", "about", "data", "blob", "javascript", "file", "content"));

    @SuppressLint("SetJavaScriptEnabled")
    @PluginMethod
    public void open(PluginCall call) {
        String id = call.getString("id", "");
        String url = call.getString("url", "");
        JSObject frame = call.getObject("frame", new JSObject());
        JSArray names = call.getArray("channels", new JSArray());
        Set<String> trusted = originRules(call.getArray("origins", new JSArray()));
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", true));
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

                @Override
                public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
                    return handOff(request.getUrl(), request.isForMainFrame());
                }

                /** Android 6 calls only this form. */
                @Override
                @SuppressWarnings("deprecation")
                public boolean shouldOverrideUrlLoading(WebView v, String address) {
                    return handOff(Uri.parse(address), true);
                }
            });
            view.setWebChromeClient(new WebChromeClient() {
                @Override
                public boolean onJsAlert(WebView v, String address, String message, JsResult result) {
                    return ask(message, false, result);
                }

                @Override
                public boolean onJsConfirm(WebView v, String address, String message, JsResult result) {
                    return ask(message, true, result);
                }
            });
            if (!visible) view.setVisibility(View.GONE);
            views.put(id, view);
            channels.put(id, new HashSet<>());
            origins.put(id, trusted);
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

    /** Hidden, not destroyed: the page keeps its state while the app draws over its place. */
    @PluginMethod
    public void setVisible(PluginCall call) {
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", true));
        withView(call, (view) -> view.setVisibility(visible ? View.VISIBLE : View.GONE));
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
            origins.remove(id);
            if (view != null) destroy(view);
            call.resolve();
        });
    }

    // The pages sleep and wake with the app, and go with its activity.

    @Override
    protected void handleOnPause() {
        for (WebView v : views.values()) v.onPause();
    }

    @Override
    protected void handleOnResume() {
        for (WebView v : views.values()) v.onResume();
    }

    @Override
    protected void handleOnDestroy() {
        for (WebView v : views.values()) destroy(v);
        views.clear();
        channels.clear();
        origins.clear();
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

    /**
     * A link to another app's scheme (weixin://, alipays://, tel:, ...) would fail inside the view:
     * from the top frame it goes to the system, which opens the app or does nothing; from a
     * sub-frame, and as an intent: address (which can name any component), it is refused.
     */
    private boolean handOff(Uri u, boolean mainFrame) {
        String scheme = u == null || u.getScheme() == null ? "" : u.getScheme().toLowerCase(Locale.ROOT);
        if (WEB_SCHEMES.contains(scheme)) return false;
        if (!mainFrame || scheme.isEmpty() || scheme.equals("intent")) return true;
        Activity activity = getActivity();
        try {
            Intent intent = new Intent(Intent.ACTION_VIEW, u);
            intent.addCategory(Intent.CATEGORY_BROWSABLE);
            intent.setComponent(null);
            activity.startActivity(intent);
        } catch (ActivityNotFoundException | SecurityException e) {
            // No app takes it: the page stays where it is.
        }
        return true;
    }

    /** The page's alert or confirm as a native dialog; the page waits for its answer. */
    private boolean ask(String message, boolean withCancel, JsResult result) {
        Activity activity = getActivity();
        if (activity == null || activity.isFinishing()) {
            result.cancel();
            return true;
        }
        AlertDialog.Builder b = new AlertDialog.Builder(activity)
            .setMessage(message)
            .setPositiveButton(android.R.string.ok, (d, which) -> result.confirm())
            .setOnCancelListener((d) -> result.cancel());
        if (withCancel) b.setNegativeButton(android.R.string.cancel, (d, which) -> result.cancel());
        b.show();
        return true;
    }

    /** Origins as the app gives them ("https://host[:port]"); anything else is left out. */
    private static Set<String> originRules(JSArray given) {
        Set<String> out = new HashSet<>();
        for (int i = 0; i < given.length(); i++) {
            String o = given.optString(i, "");
            if (o.matches("https?://[A-Za-z0-9.\\-\\[\\]:]+")) out.add(o);
        }
        return out;
    }

    private void setChannelsOf(String id, WebView view, JSArray names) {
        Set<String> wanted = new HashSet<>();
        for (int i = 0; i < names.length(); i++) {
            String n = names.optString(i, "");
            if (n.matches("[A-Za-z_$][A-Za-z0-9_$]*")) wanted.add(n);
        }
        Set<String> have = channels.get(id);
        Set<String> trusted = origins.get(id);
        if (have == null || trusted == null) return;
        for (String n : new HashSet<>(have)) {
            if (!wanted.contains(n)) {
                WebViewCompat.removeWebMessageListener(view, n);
                have.remove(n);
            }
        }
        // No trusted origin: no page gets a channel.
        if (trusted.isEmpty()) return;
        for (String n : wanted) {
            if (have.contains(n)) continue;
            try {
                WebViewCompat.addWebMessageListener(view, n, trusted,
                    (v, message, sourceOrigin, isMainFrame, reply) -> {
                        String origin = originOf(sourceOrigin);
                        if (!isMainFrame || message.getData() == null || !trusted.contains(origin)) return;
                        JSObject e = new JSObject();
                        e.put("id", id);
                        e.put("channel", n);
                        e.put("message", message.getData());
                        e.put("origin", origin);
                        notifyListeners("channel", e);
                    });
                have.add(n);
            } catch (IllegalArgumentException e) {
                // A rule the web view does not take: that channel stays away rather than open to all.
            }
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
