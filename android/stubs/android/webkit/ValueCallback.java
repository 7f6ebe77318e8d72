// From https://developer.android.com/reference/android/webkit/ValueCallback (the parts react-native-webview uses)
package android.webkit;

public interface ValueCallback<T> {
    void onReceiveValue(T value);
}
