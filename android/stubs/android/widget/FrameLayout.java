// From https://developer.android.com/reference/android/widget/FrameLayout (the parts react-native-webview uses)
package android.widget;

import android.content.Context;
import android.view.ViewGroup;
import androidx.annotation.NonNull;

public class FrameLayout extends ViewGroup {
    public FrameLayout(@NonNull Context context) { super(context); }

    public static class LayoutParams extends ViewGroup.MarginLayoutParams {
        public LayoutParams(int width, int height, int gravity) { super(width, height); }
    }
}
