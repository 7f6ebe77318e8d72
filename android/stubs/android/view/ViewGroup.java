// From https://developer.android.com/reference/android/view/ViewGroup (the parts react-native-webview uses)
package android.view;

import android.content.Context;

public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(Context context) { super(context); }

    public void addView(View child) { throw new RuntimeException("Stub!"); }

    public View getChildAt(int index) { throw new RuntimeException("Stub!"); }

    @Override public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) { throw new RuntimeException("Stub!"); }

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;

        public LayoutParams(int width, int height) { throw new RuntimeException("Stub!"); }
    }

    public static class MarginLayoutParams extends LayoutParams {
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
}
