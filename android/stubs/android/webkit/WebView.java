// From https://developer.android.com/reference/android/webkit/WebView (the parts the app uses)
package android.webkit;

public class WebView {
    WebView() { throw new RuntimeException("Stub!"); }

    public static void setWebContentsDebuggingEnabled(boolean enabled) { throw new RuntimeException("Stub!"); }
}
