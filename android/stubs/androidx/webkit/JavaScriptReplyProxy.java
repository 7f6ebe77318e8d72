// From https://developer.android.com/reference/androidx/webkit/JavaScriptReplyProxy (androidx.webkit 1.14)
package androidx.webkit;

import androidx.annotation.NonNull;

public abstract class JavaScriptReplyProxy {
    public JavaScriptReplyProxy() { throw new RuntimeException("Stub!"); }

    public abstract void postMessage(@NonNull String message);
}
