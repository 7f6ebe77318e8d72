// From https://developer.android.com/reference/android/graphics/Rect (declared only)
package android.graphics;

public final class Rect {
    public Rect() { throw new RuntimeException("Stub!"); }
}
