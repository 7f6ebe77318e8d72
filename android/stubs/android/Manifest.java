// From https://developer.android.com/reference/android/Manifest (the parts the app and react-native-webview use)
package android;

public final class Manifest {
    public Manifest() { throw new RuntimeException("Stub!"); }

    public static final class permission {
        public static final String ACCESS_COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION";
        public static final String ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION";
        public static final String CAMERA = "android.permission.CAMERA";
        /** Added in API level 33. */
        public static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";
        public static final String RECORD_AUDIO = "android.permission.RECORD_AUDIO";
        public static final String WRITE_EXTERNAL_STORAGE = "android.permission.WRITE_EXTERNAL_STORAGE";

        public permission() { throw new RuntimeException("Stub!"); }
    }
}
