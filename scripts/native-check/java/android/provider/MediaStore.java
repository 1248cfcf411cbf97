package android.provider;

import android.net.Uri;

public final class MediaStore {
    public interface MediaColumns {
        @Deprecated String DATA = "_data";
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        String RELATIVE_PATH = "relative_path";
        String IS_PENDING = "is_pending";
    }

    public static final class Images {
        public interface ImageColumns extends MediaColumns {}

        public static final class Media implements ImageColumns {
            public static final Uri EXTERNAL_CONTENT_URI = uri();

            private static Uri uri() { throw null; }
        }
    }
}
