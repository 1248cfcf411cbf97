package com.qiv.app;

import android.graphics.Color;
import android.os.Build;
import android.view.View;
import android.view.ViewGroup;
import android.view.Window;

import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;

/**
 * From Android 15 every app is drawn edge to edge and the soft keyboard no longer shrinks the
 * window. The app's web view is kept inside the status and navigation bars and the display cutout
 * by margins, and while the keyboard is up its bottom margin reaches the keyboard's top: the page
 * is resized as older Android resizes the window, so the focused input is brought above the
 * keyboard, and the server pages' native views follow that resize as they follow any. The page
 * is given no insets (CSS safe-area insets are 0 there): it lies inside them already.
 * Older Android fits the window to the bars and resizes it for the keyboard by itself.
 */
final class SystemBarsMargins {
    private SystemBarsMargins() {}

    static void keepInside(Window window, View webView) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.VANILLA_ICE_CREAM) return;
        // The bars are see-through: what shows under them is the app's white, with dark icons.
        ((View) webView.getParent()).setBackgroundColor(Color.WHITE);
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(window, window.getDecorView());
        bars.setAppearanceLightStatusBars(true);
        bars.setAppearanceLightNavigationBars(true);
        ViewCompat.setOnApplyWindowInsetsListener(webView, (v, insets) -> {
            Insets around = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = insets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams lp = (ViewGroup.MarginLayoutParams) v.getLayoutParams();
            lp.leftMargin = around.left;
            lp.topMargin = around.top;
            lp.rightMargin = around.right;
            lp.bottomMargin = Math.max(around.bottom, keyboard.bottom);
            v.setLayoutParams(lp);
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
