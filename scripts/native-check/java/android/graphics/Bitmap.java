package android.graphics;

import java.io.OutputStream;

public final class Bitmap {
    public enum CompressFormat { JPEG, PNG }

    public static Bitmap createScaledBitmap(Bitmap src, int dstWidth, int dstHeight, boolean filter) { throw null; }
    public int getWidth() { throw null; }
    public int getHeight() { throw null; }
    public boolean compress(CompressFormat format, int quality, OutputStream stream) { throw null; }
    public void recycle() {}
}
