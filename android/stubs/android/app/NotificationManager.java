// From https://developer.android.com/reference/android/app/NotificationManager
package android.app;

import androidx.annotation.NonNull;

public class NotificationManager {
    public static final int IMPORTANCE_UNSPECIFIED = -1000;
    public static final int IMPORTANCE_NONE = 0;
    public static final int IMPORTANCE_MIN = 1;
    public static final int IMPORTANCE_LOW = 2;
    public static final int IMPORTANCE_DEFAULT = 3;
    public static final int IMPORTANCE_HIGH = 4;
    public static final int IMPORTANCE_MAX = 5;

    NotificationManager() { throw new RuntimeException("Stub!"); }

    /** Added in API level 26; null when there is no such channel. */
    public NotificationChannel getNotificationChannel(String channelId) { throw new RuntimeException("Stub!"); }

    /** Added in API level 26. */
    public void createNotificationChannel(@NonNull NotificationChannel channel) { throw new RuntimeException("Stub!"); }
}
