// From https://developer.android.com/reference/android/os/Environment (the parts the app uses)
package android.os;

import java.io.File;

public class Environment {
    public static String DIRECTORY_DOWNLOADS = "Download";

    /** Deprecated in API level 29, no longer deprecated since API level 32. */
    public static File getExternalStoragePublicDirectory(String type) { throw new RuntimeException("Stub!"); }
}
