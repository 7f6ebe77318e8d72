// Fake of https://developer.android.com/reference/android/app/Activity: an activity a test makes (with no window), its life (resumed, paused, destroyed) and Android's permission dialogs, one at a time, which the test answers as the user
package android.app;

import android.content.Intent;
import android.content.pm.PackageManager;
import android.util.Log;
import android.view.ContextThemeWrapper;
import android.view.View;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

public class Activity extends ContextThemeWrapper {
    public static final int RESULT_OK = -1;
    public static final int RESULT_CANCELED = 0;

    /** One permission dialog Android showed: what it asked, and the request code its answer carries. */
    public static final class PermissionDialog {
        public final List<String> permissions;
        public final int requestCode;

        PermissionDialog(String[] permissions, int requestCode) {
            this.permissions = Collections.unmodifiableList(Arrays.asList(permissions.clone()));
            this.requestCode = requestCode;
        }

        @Override public String toString() { return permissions + " (request code " + requestCode + ")"; }
    }

    /** Every permission dialog shown over this activity, in order. */
    public final List<PermissionDialog> permissionDialogs = new ArrayList<>();
    /** Every answer onRequestPermissionsResult was given, in order: "code [permissions] [results]". */
    public final List<String> permissionResults = new ArrayList<>();
    /**
     * The app's runtime permissions, which the dialogs change: FakeDevice.launch gives its own, so
     * that checkSelfPermission and the dialogs agree.
     */
    public Set<String> grantedPermissions = new HashSet<>();
    private final Set<String> deniedOnce = new HashSet<>();
    private @Nullable PermissionDialog shownDialog = null;
    private boolean resumed = false;
    private boolean destroyed = false;

    public Activity() {}

    public @Nullable <T extends View> T findViewById(int id) { throw new UnsupportedOperationException("Not faked"); }

    public void startActivityForResult(Intent intent, int requestCode) { throw new UnsupportedOperationException("Not faked"); }

    public Intent getIntent() { throw new UnsupportedOperationException("Not faked"); }

    public void setIntent(Intent newIntent) { throw new UnsupportedOperationException("Not faked"); }

    protected void onNewIntent(Intent intent) { throw new UnsupportedOperationException("Not faked"); }

    /** The tests' one thread is the UI thread: at once. */
    public final void runOnUiThread(Runnable action) { action.run(); }

    protected void onResume() {}

    protected void onPause() {}

    protected void onDestroy() {}

    /** The activity comes to the front (after its start, or when what covered it goes). */
    public final void performResume() {
        if (destroyed) throw new IllegalStateException("The activity is destroyed");
        if (resumed) return;
        resumed = true;
        onResume();
    }

    /** Something covers the activity (a dialog activity, the home screen, another app). */
    public final void performPause() {
        if (!resumed) return;
        resumed = false;
        onPause();
    }

    /** The activity goes (finished, or recreated); a dialog still shown answers a new instance, not this one. */
    public final void performDestroy() {
        performPause();
        destroyed = true;
        shownDialog = null;
        onDestroy();
    }

    public final boolean isResumed() { return resumed; }

    /**
     * Added in API level 23. One set of permissions at a time: a request made while another's
     * dialog shows is answered at once with empty arrays (a cancellation), as Android does.
     * Otherwise the dialog shows, an activity of its own: this one pauses until it is answered.
     */
    public final void requestPermissions(@NonNull String[] permissions, int requestCode) {
        if (requestCode < 0) throw new IllegalArgumentException("requestCode should be >= 0");
        if (shownDialog != null) {
            Log.w("Activity", "Can request only one set of permissions at a time");
            dispatchPermissionsResult(requestCode, new String[0], new int[0]);
            return;
        }
        shownDialog = new PermissionDialog(permissions, requestCode);
        permissionDialogs.add(shownDialog);
        performPause();
    }

    /** Added in API level 23; empty arrays when the request was cancelled. */
    public void onRequestPermissionsResult(int requestCode, @NonNull String[] permissions, @NonNull int[] grantResults) {}

    /** True once the user has denied the permission (and not granted it since). */
    public boolean shouldShowRequestPermissionRationale(@NonNull String permission) {
        return deniedOnce.contains(permission) && !grantedPermissions.contains(permission);
    }

    @Override public int checkSelfPermission(String permission) {
        return grantedPermissions.contains(permission) ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED;
    }

    @Override public int checkPermission(String permission, int pid, int uid) { return checkSelfPermission(permission); }

    /** The dialog on screen, null when none shows. */
    public final @Nullable PermissionDialog shownPermissionDialog() { return shownDialog; }

    /**
     * The user answers the dialog on screen, allowing [allowed] (one already granted stays granted,
     * as Android asks nothing for it): the results reach onRequestPermissionsResult, then this
     * activity resumes (and pauses again when that answer made the next dialog show).
     */
    public final void answerPermissionDialog(String... allowed) {
        PermissionDialog dialog = requireDialog();
        List<String> yes = Arrays.asList(allowed);
        int[] results = new int[dialog.permissions.size()];
        for (int i = 0; i < results.length; i++) {
            String permission = dialog.permissions.get(i);
            if (yes.contains(permission) || grantedPermissions.contains(permission)) {
                grantedPermissions.add(permission);
                results[i] = PackageManager.PERMISSION_GRANTED;
            } else {
                deniedOnce.add(permission);
                results[i] = PackageManager.PERMISSION_DENIED;
            }
        }
        finishDialog(dialog, dialog.permissions.toArray(new String[0]), results);
    }

    /** The dialog is interrupted without an answer (the user leaves it, say): empty arrays. */
    public final void cancelPermissionDialog() {
        finishDialog(requireDialog(), new String[0], new int[0]);
    }

    private PermissionDialog requireDialog() {
        if (shownDialog == null) throw new IllegalStateException("No permission dialog shows");
        return shownDialog;
    }

    private void finishDialog(PermissionDialog dialog, String[] permissions, int[] results) {
        shownDialog = null;
        dispatchPermissionsResult(dialog.requestCode, permissions, results);
        performResume();
        if (shownDialog != null) performPause();
    }

    private void dispatchPermissionsResult(int requestCode, String[] permissions, int[] results) {
        permissionResults.add(requestCode + " " + Arrays.toString(permissions) + " " + Arrays.toString(results));
        onRequestPermissionsResult(requestCode, permissions, results);
    }
}
