// From https://developer.android.com/reference/android/os/Message (the parts react-native-webview uses)
package android.os;

import androidx.annotation.Nullable;

public final class Message implements Parcelable {
    /** An arbitrary object the sender attaches: for onCreateWindow, the WebView.WebViewTransport. */
    public @Nullable Object obj;

    public Message() { throw new RuntimeException("Stub!"); }

    public void sendToTarget() { throw new RuntimeException("Stub!"); }

    @Override public int describeContents() { throw new RuntimeException("Stub!"); }

    @Override public void writeToParcel(Parcel dest, int flags) { throw new RuntimeException("Stub!"); }
}
