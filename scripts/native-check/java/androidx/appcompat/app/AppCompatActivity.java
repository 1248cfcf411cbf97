package androidx.appcompat.app;

import android.app.Activity;

// Really FragmentActivity -> ComponentActivity -> Activity; nothing of those is used here.
public class AppCompatActivity extends Activity {}
