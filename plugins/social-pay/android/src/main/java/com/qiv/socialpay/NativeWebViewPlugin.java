package com.qiv.socialpay;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.app.AlertDialog;
import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.drawable.GradientDrawable;
import android.net.Uri;
import android.text.TextUtils;
import android.util.TypedValue;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.JsResult;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;
import android.widget.ImageView;
import android.widget.LinearLayout;
import android.widget.ProgressBar;
import android.widget.TextView;

import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import org.json.JSONObject;

import java.io.IOException;
import java.io.InputStream;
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
 * The views are added to the parent of the app's own web view, at the app's rectangle moved by
 * where that web view lies in the parent (below the status bar once it has margins for the
 * system bars), and the app's toasts and loading overlay are drawn above them (`setLayer`).
 */
@CapacitorPlugin(name = "NativeWebView")
public class NativeWebViewPlugin extends Plugin {
    private final Map<String, WebView> views = new HashMap<>();
    private final Map<String, Set<String>> channels = new HashMap<>();
    private final Map<String, Set<String>> origins = new HashMap<>();
    /** Each view's rectangle as the app gave it, so it can be placed again when the app's web view moves. */
    private final Map<String, JSObject> frames = new HashMap<>();
    /** The app's toast-and-loading layer, above every native view; made with the first drawing. */
    private FrameLayout layer;
    private final Set<String> announced = new HashSet<>();
    private boolean following;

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
            // It lies inside the app's area, itself inside the system bars and above the keyboard:
            // its page must not make room for them again.
            ViewCompat.setOnApplyWindowInsetsListener(view, (v, insets) -> WindowInsetsCompat.CONSUMED);
            views.put(id, view);
            channels.put(id, new HashSet<>());
            origins.put(id, trusted);
            frames.put(id, frame);
            setChannelsOf(id, view, names);
            followAppView();
            ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
            parent.addView(view, layoutOf(frame));
            if (layer != null) layer.bringToFront();
            view.loadUrl(url);
            call.resolve();
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        String id = call.getString("id", "");
        JSObject frame = call.getObject("frame", new JSObject());
        withView(call, (view) -> {
            frames.put(id, frame);
            placeAgain(view, frame);
        });
    }

    /**
     * The app's toast-and-loading layer as it is now: while loading, the screen is dimmed, a spinner
     * turns in its middle and taps are held; each toast is a box of its text (and picture) that
     * lets taps through. Drawn over the app's web view, above every native view.
     */
    @PluginMethod
    public void setLayer(PluginCall call) {
        boolean loading = Boolean.TRUE.equals(call.getBoolean("loading", false));
        JSArray toasts = call.getArray("toasts", new JSArray());
        getActivity().runOnUiThread(() -> {
            drawLayer(loading, toasts);
            call.resolve();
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
            frames.remove(id);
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
        frames.clear();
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

    /** Keeps the parent's own kind of layout parameters; only the box changes. */
    private void placeAgain(View view, JSObject frame) {
        ViewGroup.MarginLayoutParams lp = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
        place(lp, frame);
        view.setLayoutParams(lp);
    }

    private float density() {
        return getContext().getResources().getDisplayMetrics().density;
    }

    /**
     * The frame comes in CSS pixels of the app's page; the view is placed in the parent of the
     * app's web view, so where that web view lies in it (its margins) is added.
     */
    private void place(ViewGroup.MarginLayoutParams lp, JSObject frame) {
        float d = density();
        View app = getBridge().getWebView();
        lp.width = Math.round((float) frame.optDouble("width", 0) * d);
        lp.height = Math.round((float) frame.optDouble("height", 0) * d);
        lp.leftMargin = app.getLeft() + Math.round((float) frame.optDouble("x", 0) * d);
        lp.topMargin = app.getTop() + Math.round((float) frame.optDouble("y", 0) * d);
    }

    /** When the app's web view moves in its parent (its margins change), its views and layer move with it. */
    private void followAppView() {
        if (following) return;
        following = true;
        getBridge().getWebView().addOnLayoutChangeListener((v, left, top, right, bottom, oldLeft, oldTop, oldRight, oldBottom) -> {
            if (left == oldLeft && top == oldTop && right - left == oldRight - oldLeft && bottom - top == oldBottom - oldTop) return;
            // After this layout pass, which is the one that moved it.
            v.post(() -> {
                for (Map.Entry<String, WebView> e : views.entrySet()) {
                    JSObject frame = frames.get(e.getKey());
                    if (frame != null) placeAgain(e.getValue(), frame);
                }
                if (layer != null) placeLayer();
            });
        });
    }

    private void drawLayer(boolean loading, JSArray toasts) {
        if (layer == null) {
            if (!loading && toasts.length() == 0) return;
            layer = new FrameLayout(getContext());
            ViewGroup parent = (ViewGroup) getBridge().getWebView().getParent();
            parent.addView(layer, new ViewGroup.MarginLayoutParams(0, 0));
            placeLayer();
            followAppView();
        }
        layer.removeAllViews();
        layer.setVisibility(!loading && toasts.length() == 0 ? View.GONE : View.VISIBLE);
        layer.setBackgroundColor(loading ? 0x42000000 : 0);
        // Only while loading does the layer take taps; otherwise they reach what lies beneath.
        layer.setClickable(loading);
        if (loading) layer.addView(new ProgressBar(getContext()), new FrameLayout.LayoutParams(FrameLayout.LayoutParams.WRAP_CONTENT, FrameLayout.LayoutParams.WRAP_CONTENT, Gravity.CENTER));
        Set<String> shown = new HashSet<>();
        for (int i = 0; i < toasts.length(); i++) {
            JSONObject t = toasts.optJSONObject(i);
            if (t == null) continue;
            String key = t.optString("key", "");
            shown.add(key);
            layer.addView(toastBox(t), toastPlace(t));
            // A screen reader reads each toast once, as the system reads its own.
            if (!announced.contains(key)) layer.announceForAccessibility(t.optString("text", ""));
        }
        announced.retainAll(shown);
        announced.addAll(shown);
        layer.bringToFront();
    }

    private void placeLayer() {
        View app = getBridge().getWebView();
        ViewGroup.MarginLayoutParams lp = (ViewGroup.MarginLayoutParams) layer.getLayoutParams();
        lp.leftMargin = app.getLeft();
        lp.topMargin = app.getTop();
        lp.width = app.getWidth();
        lp.height = app.getHeight();
        layer.setLayoutParams(lp);
    }

    /** One toast: its picture above its text, on a rounded box of its colour; sizes in CSS pixels. */
    private View toastBox(JSONObject t) {
        float d = density();
        LinearLayout box = new LinearLayout(getContext());
        box.setOrientation(LinearLayout.VERTICAL);
        box.setGravity(Gravity.CENTER);
        box.setPadding(Math.round(16 * d), Math.round(8 * d), Math.round(16 * d), Math.round(8 * d));
        GradientDrawable background = new GradientDrawable();
        background.setColor((int) t.optLong("background", 0x8A000000L));
        background.setCornerRadius(8 * d);
        box.setBackground(background);
        Bitmap picture = appPicture(t.optString("picture", ""));
        if (picture != null) {
            ImageView image = new ImageView(getContext());
            image.setImageBitmap(picture);
            LinearLayout.LayoutParams lp = new LinearLayout.LayoutParams(Math.round(50 * d), Math.round(50 * d));
            lp.bottomMargin = Math.round(10 * d);
            box.addView(image, lp);
        }
        TextView text = new TextView(getContext());
        text.setText(t.optString("text", ""));
        text.setTextColor((int) t.optLong("color", 0xFFFFFFFFL));
        // In pixels, as the app's own text: the phone's font scale does not reach it.
        text.setTextSize(TypedValue.COMPLEX_UNIT_PX, (float) t.optDouble("fontSize", 17) * d);
        text.setGravity(Gravity.CENTER);
        text.setMaxLines(4);
        text.setEllipsize(TextUtils.TruncateAt.END);
        box.addView(text, new LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, LinearLayout.LayoutParams.WRAP_CONTENT));
        // Its middle at its fraction of the app's height.
        box.setTranslationY((float) ((t.optDouble("y", 0.5) - 0.5) * getBridge().getWebView().getHeight()));
        return box;
    }

    private FrameLayout.LayoutParams toastPlace(JSONObject t) {
        float d = density();
        int side = (int) Math.round(t.optDouble("side", 0) * d);
        int size = side > 0 ? side : FrameLayout.LayoutParams.WRAP_CONTENT;
        FrameLayout.LayoutParams lp = new FrameLayout.LayoutParams(size, size, Gravity.CENTER);
        lp.leftMargin = Math.round(24 * d);
        lp.rightMargin = Math.round(24 * d);
        return lp;
    }

    /** One of the app's own raster files by its address in the app ("/assets/x.png"), or null. */
    private Bitmap appPicture(String path) {
        if (!path.matches("(/[A-Za-z0-9_\\-][A-Za-z0-9_.\\-]*)+\\.(png|jpg)")) return null;
        try (InputStream in = getContext().getAssets().open("public" + path)) {
            return BitmapFactory.decodeStream(in);
        } catch (IOException e) {
            return null;
        }
    }

    private static void destroy(WebView view) {
        ViewGroup parent = (ViewGroup) view.getParent();
        if (parent != null) parent.removeView(view);
        view.destroy();
    }
}
