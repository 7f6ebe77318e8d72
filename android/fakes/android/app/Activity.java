// Fake of https://developer.android.com/reference/android/app/Activity: an activity a test makes (with no window)
package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;
import android.view.View;
import androidx.annotation.Nullable;

public class Activity extends ContextThemeWrapper {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    public Activity() {}

    public @Nullable <T extends View> T findViewById(int id) { throw new UnsupportedOperationException("Not faked"); }

    public void startActivityForResult(Intent intent, int requestCode) { throw new UnsupportedOperationException("Not faked"); }

    public Intent getIntent() { throw new UnsupportedOperationException("Not faked"); }

    public void setIntent(Intent newIntent) { throw new UnsupportedOperationException("Not faked"); }

    protected void onNewIntent(Intent intent) { throw new UnsupportedOperationException("Not faked"); }
}
