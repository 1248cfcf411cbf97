package android.content;

import android.content.res.AssetManager;
import android.content.res.Resources;
import java.io.File;

public abstract class Context {
    public abstract Context getApplicationContext();
    public abstract Resources getResources();
    public abstract AssetManager getAssets();
    public abstract String getPackageName();
    public abstract ContentResolver getContentResolver();
    public abstract File getExternalFilesDir(String type);
    public abstract File getCacheDir();
    public abstract void grantUriPermission(String toPackage, android.net.Uri uri, int modeFlags);
    public abstract void startActivity(Intent intent);
}
