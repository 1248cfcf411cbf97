package com.getcapacitor;

import androidx.appcompat.app.AppCompatActivity;

public class BridgeActivity extends AppCompatActivity {
    public Bridge getBridge() { throw null; }
}
