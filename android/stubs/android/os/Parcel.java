// From https://developer.android.com/reference/android/os/Parcel (declared only, for Parcelable)
package android.os;

public final class Parcel {
    Parcel() { throw new RuntimeException("Stub!"); }
}
