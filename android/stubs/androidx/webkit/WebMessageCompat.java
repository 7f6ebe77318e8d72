// From https://developer.android.com/reference/androidx/webkit/WebMessageCompat (androidx.webkit 1.14)
package androidx.webkit;

import androidx.annotation.Nullable;

public class WebMessageCompat {
    public WebMessageCompat(@Nullable String data) { throw new RuntimeException("Stub!"); }

    public @Nullable String getData() { throw new RuntimeException("Stub!"); }
}
