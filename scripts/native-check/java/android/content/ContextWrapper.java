package android.content;

import android.content.res.AssetManager;
import android.content.res.Resources;
import java.io.File;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}
    @Override public Context getApplicationContext() { throw null; }
    @Override public Resources getResources() { throw null; }
    @Override public AssetManager getAssets() { throw null; }
    @Override public String getPackageName() { throw null; }
    @Override public ContentResolver getContentResolver() { throw null; }
    @Override public File getExternalFilesDir(String type) { throw null; }
    @Override public File getCacheDir() { throw null; }
    @Override public void grantUriPermission(String toPackage, android.net.Uri uri, int modeFlags) {}
    @Override public void startActivity(Intent intent) {}
}
