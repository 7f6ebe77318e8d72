// Fake of https://developer.android.com/reference/android/content/ContextWrapper: every call goes to the base
package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;

public class ContextWrapper extends Context {
    private Context base;

    public ContextWrapper(Context base) { this.base = base; }

    /** Public here (protected on Android) so that the fake device can start an Application. */
    public void attachBaseContext(Context base) {
        if (this.base != null) throw new IllegalStateException("Base context already set");
        this.base = base;
    }

    public Context getBaseContext() { return base; }

    @Override public Context getApplicationContext() { return base.getApplicationContext(); }

    @Override public Resources getResources() { return base.getResources(); }

    @Override public String getPackageName() { return base.getPackageName(); }

    @Override public File getCacheDir() { return base.getCacheDir(); }

    @Override public File getExternalFilesDir(String type) { return base.getExternalFilesDir(type); }

    @Override public PackageManager getPackageManager() { return base.getPackageManager(); }

    @Override public void startActivity(Intent intent) { base.startActivity(intent); }

    @Override public SharedPreferences getSharedPreferences(String name, int mode) { return base.getSharedPreferences(name, mode); }

    @Override public String getSystemServiceName(Class<?> serviceClass) { return base.getSystemServiceName(serviceClass); }

    @Override public Object getSystemService(String name) { return base.getSystemService(name); }

    @Override public ContentResolver getContentResolver() { return base.getContentResolver(); }

    @Override public int checkSelfPermission(String permission) { return base.checkSelfPermission(permission); }

    /** Every process of the app has its permissions: the same answer as checkSelfPermission. */
    public int checkPermission(String permission, int pid, int uid) { return checkSelfPermission(permission); }
}
