package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    protected Bridge bridge;

    public Plugin() {}
    public void load() {}
    public Context getContext() { throw null; }
    public AppCompatActivity getActivity() { throw null; }
    public Bridge getBridge() { throw null; }
    public String getAppId() { throw null; }
    public PermissionState getPermissionState(String alias) { throw null; }
    protected void requestPermissionForAlias(String alias, PluginCall call, String callbackName) {}
    protected void notifyListeners(String eventName, JSObject data) {}
    protected void notifyListeners(String eventName, JSObject data, boolean retainUntilConsumed) {}
    protected boolean hasListeners(String eventName) { throw null; }
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {}
    protected void handleOnNewIntent(Intent intent) {}
    protected void handleOnStart() {}
    protected void handleOnResume() {}
    protected void handleOnPause() {}
    protected void handleOnStop() {}
    protected void handleOnDestroy() {}
    public void execute(Runnable runnable) {}
}
