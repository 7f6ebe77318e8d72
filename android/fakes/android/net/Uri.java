// Fake of https://developer.android.com/reference/android/net/Uri: a parsed text, no more
package android.net;

import android.os.Parcel;
import android.os.Parcelable;
import androidx.annotation.NonNull;

public abstract class Uri implements Parcelable, Comparable<Uri> {
    Uri() {}

    public abstract String getScheme();

    public abstract String getHost();

    public static Uri parse(String uriString) {
        final java.net.URI parsed = java.net.URI.create(uriString);
        return new Uri() {
            @Override public String getScheme() { return parsed.getScheme(); }

            @Override public String getHost() { return parsed.getHost(); }

            @Override public @NonNull String toString() { return uriString; }
        };
    }

    @Override public int describeContents() { return 0; }

    @Override public void writeToParcel(@NonNull Parcel out, int flags) { throw new UnsupportedOperationException("The fake has no parcels"); }

    @Override public int compareTo(Uri other) { return toString().compareTo(other.toString()); }

    @Override public boolean equals(Object other) { return other instanceof Uri && other.toString().equals(toString()); }

    @Override public int hashCode() { return toString().hashCode(); }

    @Override public abstract @NonNull String toString();
}
