package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

// Its real parent is AbsoluteLayout, a ViewGroup.
public class WebView extends ViewGroup {
    public WebView(Context context) { super(context); }
    public WebSettings getSettings() { throw null; }
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void loadUrl(String url) {}
    public void reload() {}
    public void stopLoading() {}
    public void onPause() {}
    public void onResume() {}
    public void destroy() {}
    public String getUrl() { throw null; }
}
