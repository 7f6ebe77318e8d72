// Fake of https://developer.android.com/reference/android/content/Context (services by class, as the platform finds them)
package android.content;

import android.content.pm.PackageManager;
import android.content.res.Resources;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.File;

public abstract class Context {
    public static final int MODE_PRIVATE = 0;
    public static final String DOWNLOAD_SERVICE = "download";

    public abstract Context getApplicationContext();

    public abstract Resources getResources();

    public abstract String getPackageName();

    public abstract File getCacheDir();

    public abstract @Nullable File getExternalFilesDir(@Nullable String type);

    public abstract PackageManager getPackageManager();

    public abstract void startActivity(Intent intent);

    public abstract SharedPreferences getSharedPreferences(String name, int mode);

    public abstract @Nullable String getSystemServiceName(@NonNull Class<?> serviceClass);

    public abstract @Nullable Object getSystemService(@NonNull String name);

    public abstract ContentResolver getContentResolver();

    /** PackageManager.PERMISSION_GRANTED (0) or PERMISSION_DENIED (-1). */
    public abstract int checkSelfPermission(@NonNull String permission);

    public final @Nullable <T> T getSystemService(@NonNull Class<T> serviceClass) {
        String name = getSystemServiceName(serviceClass);
        return name == null ? null : serviceClass.cast(getSystemService(name));
    }
}
