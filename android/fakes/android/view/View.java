// Fake of https://developer.android.com/reference/android/view/View: a view keeps the context it was made with; nothing is drawn
package android.view;

import android.content.Context;
import androidx.annotation.Nullable;

public class View {
    public static final int NO_ID = -1;
    public static final int SYSTEM_UI_FLAG_FULLSCREEN = 4;
    public static final int SYSTEM_UI_FLAG_HIDE_NAVIGATION = 2;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE = 2048;
    public static final int SYSTEM_UI_FLAG_IMMERSIVE_STICKY = 4096;
    public static final int SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN = 1024;
    public static final int SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION = 512;
    public static final int SYSTEM_UI_FLAG_LAYOUT_STABLE = 256;

    private final Context context;

    public View(Context context) { this.context = context; }

    public final Context getContext() { return context; }

    public int getId() { throw new UnsupportedOperationException("Not faked"); }

    public final @Nullable ViewParent getParent() { throw new UnsupportedOperationException("Not faked"); }

    public final int getWidth() { throw new UnsupportedOperationException("Not faked"); }

    public final int getHeight() { throw new UnsupportedOperationException("Not faked"); }

    public boolean post(Runnable action) { throw new UnsupportedOperationException("Not faked"); }

    public void setBackgroundColor(int color) { throw new UnsupportedOperationException("Not faked"); }

    public int getSystemUiVisibility() { throw new UnsupportedOperationException("Not faked"); }

    public void setSystemUiVisibility(int visibility) { throw new UnsupportedOperationException("Not faked"); }

    public boolean onTouchEvent(MotionEvent event) { throw new UnsupportedOperationException("Not faked"); }

    protected void onSizeChanged(int w, int h, int oldw, int oldh) { throw new UnsupportedOperationException("Not faked"); }

    protected void onScrollChanged(int l, int t, int oldl, int oldt) { throw new UnsupportedOperationException("Not faked"); }

    protected int computeHorizontalScrollRange() { throw new UnsupportedOperationException("Not faked"); }

    protected int computeVerticalScrollRange() { throw new UnsupportedOperationException("Not faked"); }

    public ActionMode startActionMode(ActionMode.Callback callback, int type) { throw new UnsupportedOperationException("Not faked"); }
}
