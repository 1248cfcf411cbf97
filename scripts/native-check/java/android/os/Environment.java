package android.os;

import java.io.File;

public class Environment {
    public static String DIRECTORY_PICTURES = "Pictures";

    /** Deprecated since API 29. */
    @Deprecated
    public static File getExternalStoragePublicDirectory(String type) { throw null; }
}
