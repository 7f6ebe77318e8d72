// From https://developer.android.com/reference/androidx/core/app/NotificationCompat and NotificationCompat.Builder (androidx.core 1.13)
package androidx.core.app;

import android.app.Notification;
import android.app.PendingIntent;
import android.content.Context;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class NotificationCompat {
    public static final int DEFAULT_ALL = ~0;
    public static final int DEFAULT_SOUND = 1;
    public static final int DEFAULT_VIBRATE = 2;
    public static final int DEFAULT_LIGHTS = 4;
    public static final int PRIORITY_DEFAULT = 0;
    public static final int PRIORITY_LOW = -1;
    public static final int PRIORITY_MIN = -2;
    public static final int PRIORITY_HIGH = 1;
    public static final int PRIORITY_MAX = 2;

    public static class Builder {
        public Builder(@NonNull Context context, @NonNull String channelId) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setContentTitle(@Nullable CharSequence title) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setContentText(@Nullable CharSequence text) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setPriority(int pri) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setDefaults(int defaults) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setShowWhen(boolean show) { throw new RuntimeException("Stub!"); }

        public @NonNull Builder setWhen(long when) { throw new RuntimeException("Stub!"); }

        public @NonNull Notification build() { throw new RuntimeException("Stub!"); }
    }
}
