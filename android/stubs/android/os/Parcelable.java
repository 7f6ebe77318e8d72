// From https://developer.android.com/reference/android/os/Parcelable
package android.os;

import androidx.annotation.NonNull;

public interface Parcelable {
    int describeContents();

    void writeToParcel(@NonNull Parcel dest, int flags);
}
