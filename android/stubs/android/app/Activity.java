// From https://developer.android.com/reference/android/app/Activity (the parts the app uses)
package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;
import android.view.View;
import androidx.annotation.NonNull;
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

    /** Runs action on the UI thread: at once when called there, else posted to it. */
    public final void runOnUiThread(Runnable action) { throw new RuntimeException("Stub!"); }

    protected void onResume() { throw new RuntimeException("Stub!"); }

    protected void onPause() { throw new RuntimeException("Stub!"); }

    protected void onDestroy() { throw new RuntimeException("Stub!"); }

    /**
     * Added in API level 23. One set of permissions at a time: a request made while another's
     * dialog shows is answered at once, with empty arrays (a cancellation).
     */
    public final void requestPermissions(@NonNull String[] permissions, int requestCode) { throw new RuntimeException("Stub!"); }

    /** Added in API level 23; empty arrays when the request was cancelled. */
    public void onRequestPermissionsResult(int requestCode, @NonNull String[] permissions, @NonNull int[] grantResults) { throw new RuntimeException("Stub!"); }

    /** Added in API level 23. */
    public boolean shouldShowRequestPermissionRationale(@NonNull String permission) { throw new RuntimeException("Stub!"); }
}
