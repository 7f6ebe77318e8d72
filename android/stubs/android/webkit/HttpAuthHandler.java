// From https://developer.android.com/reference/android/webkit/HttpAuthHandler (the parts react-native-webview uses)
package android.webkit;

public class HttpAuthHandler {
    HttpAuthHandler() { throw new RuntimeException("Stub!"); }

    public void proceed(String username, String password) { throw new RuntimeException("Stub!"); }

    public void cancel() { throw new RuntimeException("Stub!"); }
}
