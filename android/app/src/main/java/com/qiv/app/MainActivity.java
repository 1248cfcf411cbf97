package com.qiv.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The screens scale their text with the screen's width alone; the web view would enlarge it
        // again by the phone's font size (its text zoom follows the system's font scale by default).
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
