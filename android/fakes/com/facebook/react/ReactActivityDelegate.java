// Fake of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactActivityDelegate.java (React Native 0.86): its permission hand-over as there, one listener (each request replaces it) and one answer kept while the app is not resumed, handed over at onResume (the last one kept wins); the React host's lifecycle state reduced to resumed or not
package com.facebook.react;

import android.app.Activity;
import androidx.annotation.Nullable;
import com.facebook.react.modules.core.PermissionListener;

public class ReactActivityDelegate {
    private final @Nullable Activity mActivity;
    private final @Nullable String mMainComponentName;
    private @Nullable PermissionListener mPermissionListener;
    private @Nullable Runnable mPermissionsCallback;
    /** The React host's lifecycle state is RESUMED: from onResume to onPause (BEFORE_CREATE at first). */
    private boolean mResumed = false;

    public ReactActivityDelegate(@Nullable Activity activity, @Nullable String mainComponentName) {
        mActivity = activity;
        mMainComponentName = mainComponentName;
    }

    public String getMainComponentName() { return mMainComponentName; }

    protected boolean isFabricEnabled() { return false; }

    public void onPause() { mResumed = false; }

    public void onResume() {
        mResumed = true;
        if (mPermissionsCallback != null) {
            mPermissionsCallback.run();
            mPermissionsCallback = null;
        }
    }

    public void onDestroy() { mResumed = false; }

    public void requestPermissions(String[] permissions, int requestCode, @Nullable PermissionListener listener) {
        mPermissionListener = listener;
        mActivity.requestPermissions(permissions, requestCode);
    }

    public void onRequestPermissionsResult(final int requestCode, final String[] permissions, final int[] grantResults) {
        Runnable permissionsCallback = () -> {
            if (mPermissionListener != null
                    && mPermissionListener.onRequestPermissionsResult(requestCode, permissions, grantResults)) {
                mPermissionListener = null;
            }
        };
        // React Native: "If the permission request didn't show a dialog to the user, we can call the
        // callback immediately. Otherwise, we need to wait until onResume to call it."
        if (mResumed) {
            permissionsCallback.run();
            return;
        }
        mPermissionsCallback = permissionsCallback;
    }
}
