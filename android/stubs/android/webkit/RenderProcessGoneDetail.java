// From https://developer.android.com/reference/android/webkit/RenderProcessGoneDetail (the parts react-native-webview uses)
package android.webkit;

public abstract class RenderProcessGoneDetail {
    public RenderProcessGoneDetail() { throw new RuntimeException("Stub!"); }

    public abstract boolean didCrash();
}
