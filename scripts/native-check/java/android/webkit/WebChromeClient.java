package android.webkit;

public class WebChromeClient {
    public boolean onJsAlert(WebView view, String url, String message, JsResult result) { throw null; }
    public boolean onJsConfirm(WebView view, String url, String message, JsResult result) { throw null; }
}
