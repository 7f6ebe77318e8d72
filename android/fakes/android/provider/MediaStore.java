// Fake of https://developer.android.com/reference/android/provider/MediaStore (the stub's members): the Downloads collection's address is content://media/external/downloads, which com.webshell.fakes.FakeMediaStore serves
package android.provider;

import android.net.Uri;

public final class MediaStore {
    public static final String ACTION_IMAGE_CAPTURE = "android.media.action.IMAGE_CAPTURE";
    public static final String ACTION_VIDEO_CAPTURE = "android.media.action.VIDEO_CAPTURE";
    public static final String EXTRA_OUTPUT = "output";

    public MediaStore() {}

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
        public static final Uri EXTERNAL_CONTENT_URI = Uri.parse("content://media/external/downloads");
    }
}
