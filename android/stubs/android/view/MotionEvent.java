// From https://developer.android.com/reference/android/view/MotionEvent (declared only)
package android.view;

public final class MotionEvent {
    MotionEvent() { throw new RuntimeException("Stub!"); }
}
