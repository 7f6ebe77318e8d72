// Fake of https://developer.android.com/reference/android/os/Environment: the shared storage is a folder the fake device chooses
package android.os;

import java.io.File;

public class Environment {
    public static String DIRECTORY_DOWNLOADS = "Download";

    /** The shared storage's root (/storage/emulated/0 on a phone); FakeDevice sets it. */
    public static File externalStorage = null;

    /** Deprecated in API level 29, no longer deprecated since API level 32. */
    public static File getExternalStoragePublicDirectory(String type) {
        if (externalStorage == null) throw new IllegalStateException("The fake device has no shared storage");
        return new File(externalStorage, type);
    }
}
