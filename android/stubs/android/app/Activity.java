// From https://developer.android.com/reference/android/app/Activity (the parts the app uses)
package android.app;

import android.content.Intent;
import android.view.ContextThemeWrapper;

public class Activity extends ContextThemeWrapper {
    public Activity() { throw new RuntimeException("Stub!"); }

    public Intent getIntent() { throw new RuntimeException("Stub!"); }

    public void setIntent(Intent newIntent) { throw new RuntimeException("Stub!"); }

    protected void onNewIntent(Intent intent) { throw new RuntimeException("Stub!"); }
}
