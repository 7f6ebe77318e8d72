// From https://developer.android.com/reference/android/graphics/Bitmap (declared only)
package android.graphics;

public final class Bitmap {
    Bitmap() { throw new RuntimeException("Stub!"); }
}
