// From https://developer.android.com/reference/android/webkit/MimeTypeMap (the parts the app and react-native-webview use)
package android.webkit;

import androidx.annotation.Nullable;

public class MimeTypeMap {
    MimeTypeMap() { throw new RuntimeException("Stub!"); }

    public static MimeTypeMap getSingleton() { throw new RuntimeException("Stub!"); }

    public @Nullable String getMimeTypeFromExtension(String extension) { throw new RuntimeException("Stub!"); }

    public @Nullable String getExtensionFromMimeType(String mimeType) { throw new RuntimeException("Stub!"); }
}
