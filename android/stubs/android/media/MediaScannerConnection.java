// From https://developer.android.com/reference/android/media/MediaScannerConnection (the parts the app uses)
package android.media;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.Nullable;

public class MediaScannerConnection {
    MediaScannerConnection() { throw new RuntimeException("Stub!"); }

    public interface OnScanCompletedListener {
        void onScanCompleted(String path, Uri uri);
    }

    public static void scanFile(Context context, String[] paths, String[] mimeTypes, @Nullable OnScanCompletedListener callback) { throw new RuntimeException("Stub!"); }
}
