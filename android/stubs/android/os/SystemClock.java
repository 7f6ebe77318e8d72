// From https://developer.android.com/reference/android/os/SystemClock (the parts react-native-webview uses)
package android.os;

public final class SystemClock {
    SystemClock() { throw new RuntimeException("Stub!"); }

    public static long elapsedRealtime() { throw new RuntimeException("Stub!"); }
}
