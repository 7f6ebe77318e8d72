// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java (its superclass AppCompatActivity left out)
package com.facebook.react;

import android.app.Activity;
import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

public abstract class ReactActivity extends Activity implements PermissionAwareActivity {
    protected ReactActivity() { throw new RuntimeException("Stub!"); }

    protected @Nullable String getMainComponentName() { throw new RuntimeException("Stub!"); }

    protected ReactActivityDelegate createReactActivityDelegate() { throw new RuntimeException("Stub!"); }

    public ReactActivityDelegate getReactActivityDelegate() { throw new RuntimeException("Stub!"); }

    @Override protected void onPause() { throw new RuntimeException("Stub!"); }

    @Override protected void onResume() { throw new RuntimeException("Stub!"); }

    @Override protected void onDestroy() { throw new RuntimeException("Stub!"); }

    @Override public void onNewIntent(Intent intent) { throw new RuntimeException("Stub!"); }

    @Override public void requestPermissions(@NonNull String[] permissions, int requestCode, @Nullable PermissionListener listener) { throw new RuntimeException("Stub!"); }

    @Override public void onRequestPermissionsResult(int requestCode, @NonNull String[] permissions, @NonNull int[] grantResults) { throw new RuntimeException("Stub!"); }
}
