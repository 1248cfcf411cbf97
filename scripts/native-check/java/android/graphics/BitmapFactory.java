package android.graphics;

public class BitmapFactory {
    public static Bitmap decodeFile(String pathName) { throw null; }
    public static Bitmap decodeStream(java.io.InputStream is) { throw null; }
}
