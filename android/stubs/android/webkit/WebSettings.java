// From https://developer.android.com/reference/android/webkit/WebSettings (the parts react-native-webview uses)
package android.webkit;

public abstract class WebSettings {
    public WebSettings() { throw new RuntimeException("Stub!"); }

    public abstract boolean getJavaScriptEnabled();
}
