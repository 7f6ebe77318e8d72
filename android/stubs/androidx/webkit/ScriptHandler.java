// From https://developer.android.com/reference/androidx/webkit/ScriptHandler (androidx.webkit 1.14)
package androidx.webkit;

public interface ScriptHandler {
    void remove();
}
