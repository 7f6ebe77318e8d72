// From https://developer.android.com/reference/android/app/Notification
package android.app;

public class Notification {
    public Notification() { throw new RuntimeException("Stub!"); }
}
