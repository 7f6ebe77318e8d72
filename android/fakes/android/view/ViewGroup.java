// Fake of https://developer.android.com/reference/android/view/ViewGroup: layout parameters keep their size; nothing is laid out
package android.view;

import android.content.Context;

public abstract class ViewGroup extends View implements ViewParent {
    public ViewGroup(Context context) { super(context); }

    public void addView(View child) { throw new UnsupportedOperationException("Not faked"); }

    public View getChildAt(int index) { throw new UnsupportedOperationException("Not faked"); }

    @Override public void requestDisallowInterceptTouchEvent(boolean disallowIntercept) { throw new UnsupportedOperationException("Not faked"); }

    public static class LayoutParams {
        public static final int MATCH_PARENT = -1;
        public static final int WRAP_CONTENT = -2;

        public int width;
        public int height;

        public LayoutParams(int width, int height) { this.width = width; this.height = height; }
    }

    public static class MarginLayoutParams extends LayoutParams {
        public MarginLayoutParams(int width, int height) { super(width, height); }
    }
}
