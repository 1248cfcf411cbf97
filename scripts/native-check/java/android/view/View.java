package android.view;

import android.content.Context;
import android.graphics.drawable.Drawable;

public class View {
    public static final int VISIBLE = 0x00000000;
    public static final int INVISIBLE = 0x00000004;
    public static final int GONE = 0x00000008;

    public interface OnLayoutChangeListener {
        void onLayoutChange(View v, int left, int top, int right, int bottom, int oldLeft, int oldTop, int oldRight, int oldBottom);
    }

    public View(Context context) {}
    public void setVisibility(int visibility) {}
    public int getVisibility() { throw null; }
    public final ViewParent getParent() { throw null; }
    public ViewGroup.LayoutParams getLayoutParams() { throw null; }
    public void setLayoutParams(ViewGroup.LayoutParams params) {}
    public boolean post(Runnable action) { throw null; }
    public final int getLeft() { throw null; }
    public final int getTop() { throw null; }
    public final int getWidth() { throw null; }
    public final int getHeight() { throw null; }
    public void addOnLayoutChangeListener(OnLayoutChangeListener listener) {}
    public void bringToFront() {}
    public void setBackgroundColor(int color) {}
    public void setBackground(Drawable background) {}
    public void setClickable(boolean clickable) {}
    public void setPadding(int left, int top, int right, int bottom) {}
    public void setTranslationY(float translationY) {}
    public void announceForAccessibility(CharSequence text) {}
}
