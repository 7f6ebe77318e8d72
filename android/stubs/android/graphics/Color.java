// From https://developer.android.com/reference/android/graphics/Color (the parts react-native-webview uses)
package android.graphics;

public class Color {
    public static final int TRANSPARENT = 0;

    public Color() { throw new RuntimeException("Stub!"); }
}
