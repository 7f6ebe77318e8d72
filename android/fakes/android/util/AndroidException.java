// Fake of https://developer.android.com/reference/android/util/AndroidException
package android.util;

public class AndroidException extends Exception {
    public AndroidException() {}

    public AndroidException(String name) { super(name); }
}
