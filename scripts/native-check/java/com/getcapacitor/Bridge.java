package com.getcapacitor;

import android.content.Context;
import android.webkit.WebView;
import androidx.appcompat.app.AppCompatActivity;

// Only the members the app's code and the compiled Capacitor classes use; each is checked against Capacitor's own.
public class Bridge {
    public Context getContext() { throw null; }
    public AppCompatActivity getActivity() { throw null; }
    public WebView getWebView() { throw null; }
    public void execute(Runnable runnable) {}
    public void executeOnMainThread(Runnable runnable) {}
    public void releaseCall(PluginCall call) {}
}
