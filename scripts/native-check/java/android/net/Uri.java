package android.net;

import java.io.File;

public abstract class Uri implements Comparable<Uri> {
    public static Uri parse(String uriString) { throw null; }
    public static Uri fromFile(File file) { throw null; }
    public abstract String getScheme();
    public abstract String getHost();
    public abstract int getPort();
    public abstract String getPath();
    public abstract String toString();
    @Override public int compareTo(Uri other) { throw null; }
}
