package android.app;

import android.content.Context;
import android.content.DialogInterface;

public class AlertDialog extends Dialog {
    protected AlertDialog(Context context) { super(context); }

    public static class Builder {
        public Builder(Context context) {}
        public Builder setTitle(CharSequence title) { throw null; }
        public Builder setMessage(CharSequence message) { throw null; }
        public Builder setPositiveButton(int textId, DialogInterface.OnClickListener listener) { throw null; }
        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener) { throw null; }
        public Builder setNegativeButton(int textId, DialogInterface.OnClickListener listener) { throw null; }
        public Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener) { throw null; }
        public Builder setCancelable(boolean cancelable) { throw null; }
        public Builder setOnCancelListener(DialogInterface.OnCancelListener onCancelListener) { throw null; }
        public AlertDialog create() { throw null; }
        public AlertDialog show() { throw null; }
    }
}
