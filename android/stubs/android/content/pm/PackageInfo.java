// From https://developer.android.com/reference/android/content/pm/PackageInfo (the parts react-native-webview uses)
package android.content.pm;

import androidx.annotation.Nullable;

public class PackageInfo {
    /** Null when the app asks for no permission. */
    public @Nullable String[] requestedPermissions;

    public PackageInfo() { throw new RuntimeException("Stub!"); }
}
