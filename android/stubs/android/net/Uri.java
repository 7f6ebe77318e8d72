// From https://developer.android.com/reference/android/net/Uri
package android.net;

import androidx.annotation.NonNull;

public abstract class Uri implements Comparable<Uri> {
    Uri() { throw new RuntimeException("Stub!"); }

    public abstract String getScheme();

    public abstract String getHost();

    public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }

    @Override public abstract @NonNull String toString();
}
