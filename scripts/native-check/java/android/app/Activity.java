package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.Bundle;

public class Activity extends ContextWrapper {
    public Activity() { super(null); }

    protected void onCreate(Bundle savedInstanceState) {}
    protected void onNewIntent(Intent intent) {}
    protected void onPause() {}
    protected void onResume() {}
    protected void onDestroy() {}
    public Intent getIntent() { throw null; }
    public android.view.Window getWindow() { throw null; }
    public void setIntent(Intent newIntent) {}
    public void finish() {}
    public boolean isFinishing() { throw null; }
    public final void runOnUiThread(Runnable action) {}
    @Override
    public void startActivity(Intent intent) {}
}
