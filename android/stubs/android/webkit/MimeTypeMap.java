// From https://developer.android.com/reference/android/webkit/MimeTypeMap (the parts react-native-webview uses)
package android.webkit;

import androidx.annotation.Nullable;

public class MimeTypeMap {
    MimeTypeMap() { throw new RuntimeException("Stub!"); }

    public static MimeTypeMap getSingleton() { throw new RuntimeException("Stub!"); }

    public @Nullable String getMimeTypeFromExtension(String extension) { throw new RuntimeException("Stub!"); }
}
