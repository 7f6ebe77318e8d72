// From https://developer.android.com/reference/android/text/TextUtils (the parts react-native-webview uses)
package android.text;

import androidx.annotation.Nullable;

public class TextUtils {
    TextUtils() { throw new RuntimeException("Stub!"); }

    public static boolean isEmpty(@Nullable CharSequence str) { throw new RuntimeException("Stub!"); }

    public static boolean equals(@Nullable CharSequence a, @Nullable CharSequence b) { throw new RuntimeException("Stub!"); }
}
