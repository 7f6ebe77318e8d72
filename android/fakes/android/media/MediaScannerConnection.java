// Fake of https://developer.android.com/reference/android/media/MediaScannerConnection: keeps what it was asked to scan
package android.media;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.List;

public class MediaScannerConnection {
    /** Every file handed to the scanner, as "path (MIME type)". */
    public static final List<String> scanned = new ArrayList<>();

    MediaScannerConnection() {}

    public interface OnScanCompletedListener {
        void onScanCompleted(String path, Uri uri);
    }

    public static void scanFile(Context context, String[] paths, String[] mimeTypes, @Nullable OnScanCompletedListener callback) {
        synchronized (scanned) {
            for (int i = 0; i < paths.length; i++) {
                scanned.add(paths[i] + " (" + (mimeTypes != null && i < mimeTypes.length ? mimeTypes[i] : null) + ")");
            }
        }
    }
}
