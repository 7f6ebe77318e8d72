// Fake of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivity.java (React Native 0.86): its delegate made at construction, the lifecycle and the permission calls handed to it as there (AppCompatActivity left out)
package com.facebook.react;

import android.app.Activity;
import android.content.Intent;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

public abstract class ReactActivity extends Activity implements PermissionAwareActivity {
    private final ReactActivityDelegate mDelegate;

    protected ReactActivity() { mDelegate = createReactActivityDelegate(); }

    protected @Nullable String getMainComponentName() { return null; }

    protected ReactActivityDelegate createReactActivityDelegate() {
        return new ReactActivityDelegate(this, getMainComponentName());
    }

    public ReactActivityDelegate getReactActivityDelegate() { return mDelegate; }

    @Override protected void onPause() {
        super.onPause();
        mDelegate.onPause();
    }

    @Override protected void onResume() {
        super.onResume();
        mDelegate.onResume();
    }

    @Override protected void onDestroy() {
        super.onDestroy();
        mDelegate.onDestroy();
    }

    @Override public void onNewIntent(Intent intent) { throw new UnsupportedOperationException("Not faked"); }

    @Override public void requestPermissions(@NonNull String[] permissions, int requestCode, @Nullable PermissionListener listener) {
        mDelegate.requestPermissions(permissions, requestCode, listener);
    }

    @Override public void onRequestPermissionsResult(int requestCode, @NonNull String[] permissions, @NonNull int[] grantResults) {
        super.onRequestPermissionsResult(requestCode, permissions, grantResults);
        mDelegate.onRequestPermissionsResult(requestCode, permissions, grantResults);
    }
}
