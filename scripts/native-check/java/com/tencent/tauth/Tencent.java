package com.tencent.tauth;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;

public class Tencent {
    public static synchronized Tencent createInstance(String appId, Context context) { throw null; }
    public static synchronized Tencent createInstance(String appId, Context context, String authorities) { throw null; }
    public static void setIsPermissionGranted(boolean isGranted) {}
    public static boolean onActivityResultData(int requestCode, int resultCode, Intent data, IUiListener listener) { throw null; }
    public void shareToQQ(Activity activity, Bundle params, IUiListener listener) {}
    public void publishToQzone(Activity activity, Bundle params, IUiListener listener) {}
    public boolean isQQInstalled(Context context) { throw null; }
}
