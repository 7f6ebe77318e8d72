// From https://developer.android.com/reference/android/Manifest.permission (the parts the app uses)
package android;

public final class Manifest {
    public static final class permission {
        public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";
    }
}
