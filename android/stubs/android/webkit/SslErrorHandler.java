// From https://developer.android.com/reference/android/webkit/SslErrorHandler (the parts react-native-webview uses)
package android.webkit;

public class SslErrorHandler {
    SslErrorHandler() { throw new RuntimeException("Stub!"); }

    public void proceed() { throw new RuntimeException("Stub!"); }

    public void cancel() { throw new RuntimeException("Stub!"); }
}
