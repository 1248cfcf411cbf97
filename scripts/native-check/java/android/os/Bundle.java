package android.os;

import java.util.ArrayList;

public final class Bundle {
    public Bundle() {}
    public void putInt(String key, int value) {}
    public void putString(String key, String value) {}
    public void putStringArrayList(String key, ArrayList<String> value) {}
}
