// Fake of https://developer.android.com/reference/android/content/pm/PackageManager: the base class the fake device's package manager extends
package android.content.pm;

import android.util.AndroidException;
import androidx.annotation.NonNull;

public abstract class PackageManager {
    public static final int PERMISSION_GRANTED = 0;
    public static final int PERMISSION_DENIED = -1;
    public static final int GET_PERMISSIONS = 0x00001000;

    public PackageManager() {}

    public abstract @NonNull PackageInfo getPackageInfo(@NonNull String packageName, int flags) throws NameNotFoundException;

    public static class NameNotFoundException extends AndroidException {
        public NameNotFoundException() {}

        public NameNotFoundException(String name) { super(name); }
    }
}
