package com.qiv.app;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // No bridge when the phone has no web view at all (Capacitor then shows its own notice).
        if (getBridge() != null && getBridge().getWebView() != null) SystemBarsMargins.keepInside(getWindow(), getBridge().getWebView());
    }
}
