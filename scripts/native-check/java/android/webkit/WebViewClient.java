package android.webkit;

import android.graphics.Bitmap;

public class WebViewClient {
    public void onPageStarted(WebView view, String url, Bitmap favicon) {}
    public void onPageFinished(WebView view, String url) {}
    /** Deprecated since API 24 in favour of the WebResourceRequest form. */
    @Deprecated
    public boolean shouldOverrideUrlLoading(WebView view, String url) { throw null; }
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { throw null; }
}
