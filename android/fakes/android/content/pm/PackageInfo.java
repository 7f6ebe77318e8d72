// Fake of https://developer.android.com/reference/android/content/pm/PackageInfo: what a test sets
package android.content.pm;

import androidx.annotation.Nullable;

public class PackageInfo {
    /** Null when the app asks for no permission. */
    public @Nullable String[] requestedPermissions;

    public PackageInfo() {}
}
