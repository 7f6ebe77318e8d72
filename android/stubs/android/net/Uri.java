// From https://developer.android.com/reference/android/net/Uri
package android.net;

import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Uri implements Parcelable, Comparable<Uri> {
    Uri() { throw new RuntimeException("Stub!"); }

    public abstract @Nullable String getScheme();

    public abstract @Nullable String getHost();

    public static Uri parse(String uriString) { throw new RuntimeException("Stub!"); }

    @Override public abstract @NonNull String toString();
}
