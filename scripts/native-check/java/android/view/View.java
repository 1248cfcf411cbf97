package android.view;

import android.content.Context;

public class View {
    public static final int VISIBLE = 0x00000000;
    public static final int INVISIBLE = 0x00000004;
    public static final int GONE = 0x00000008;

    public View(Context context) {}
    public void setVisibility(int visibility) {}
    public int getVisibility() { throw null; }
    public final ViewParent getParent() { throw null; }
    public ViewGroup.LayoutParams getLayoutParams() { throw null; }
    public void setLayoutParams(ViewGroup.LayoutParams params) {}
    public boolean post(Runnable action) { throw null; }
}
