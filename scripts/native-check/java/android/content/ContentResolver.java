package android.content;

import android.net.Uri;
import java.io.FileNotFoundException;
import java.io.InputStream;
import java.io.OutputStream;

public abstract class ContentResolver {
    public final Uri insert(Uri url, ContentValues values) { throw null; }
    public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) { throw null; }
    public final int delete(Uri url, String where, String[] selectionArgs) { throw null; }
    public final OutputStream openOutputStream(Uri uri) throws FileNotFoundException { throw null; }
    public final InputStream openInputStream(Uri uri) throws FileNotFoundException { throw null; }
}
