// From https://developer.android.com/reference/android/provider/MediaStore, MediaStore.MediaColumns and MediaStore.Downloads (the parts the app uses)
package android.provider;

import android.net.Uri;

public final class MediaStore {
    public interface MediaColumns {
        String DISPLAY_NAME = "_display_name";
        String MIME_TYPE = "mime_type";
        /** Added in API level 29. */
        String RELATIVE_PATH = "relative_path";
        /** Added in API level 29. */
        String IS_PENDING = "is_pending";
    }

    public interface DownloadColumns extends MediaColumns {}

    /** Added in API level 29. */
    public static final class Downloads implements DownloadColumns {
        public static final Uri EXTERNAL_CONTENT_URI = null;
    }
}
