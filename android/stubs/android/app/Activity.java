// From https://developer.android.com/reference/android/app/Activity (the parts the app uses)
package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;
import android.view.View;
import androidx.annotation.Nullable;

public class Activity extends ContextThemeWrapper {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    public Activity() { throw new RuntimeException("Stub!"); }

    public @Nullable <T extends View> T findViewById(int id) { throw new RuntimeException("Stub!"); }

    public void startActivityForResult(Intent intent, int requestCode) { throw new RuntimeException("Stub!"); }

    public Intent getIntent() { throw new RuntimeException("Stub!"); }

    public void setIntent(Intent newIntent) { throw new RuntimeException("Stub!"); }

    protected void onNewIntent(Intent intent) { throw new RuntimeException("Stub!"); }
}
