// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java (its superclass AppCompatActivity left out)
package com.facebook.react;

import android.app.Activity;
import android.content.Intent;
import androidx.annotation.Nullable;

public abstract class ReactActivity extends Activity {
    protected ReactActivity() { throw new RuntimeException("Stub!"); }

    protected @Nullable String getMainComponentName() { throw new RuntimeException("Stub!"); }

    protected ReactActivityDelegate createReactActivityDelegate() { throw new RuntimeException("Stub!"); }

    public ReactActivityDelegate getReactActivityDelegate() { throw new RuntimeException("Stub!"); }

    @Override public void onNewIntent(Intent intent) { throw new RuntimeException("Stub!"); }
}
