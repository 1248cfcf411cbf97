package android.app;

import android.content.Context;
import android.content.DialogInterface;

public class Dialog implements DialogInterface {
    public Dialog(Context context) {}
    public void show() {}
    public void cancel() {}
    public void dismiss() {}
}
