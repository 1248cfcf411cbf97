package com.qiv.app;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // No bridge when the phone has no web view at all (Capacitor then shows its own notice).
        if (getBridge() == null || getBridge().getWebView() == null) return;
        // The screens scale their text with the screen's width alone; the web view would enlarge it
        // again by the phone's font size (its text zoom follows the system's font scale by default).
        getBridge().getWebView().getSettings().setTextZoom(100);
        SystemBarsMargins.keepInside(getWindow(), getBridge().getWebView());
    }
}
