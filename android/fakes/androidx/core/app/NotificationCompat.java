// Fake of https://developer.android.com/reference/androidx/core/app/NotificationCompat and NotificationCompat.Builder (androidx.core 1.13): build() gives a Notification with what it was told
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
        private final Notification notification = new Notification();

        public Builder(@NonNull Context context, @NonNull String channelId) {
            notification.channelId = channelId;
            notification.priority = PRIORITY_DEFAULT;
            notification.showWhen = true;
            notification.when = System.currentTimeMillis();
        }

        public @NonNull Builder setSmallIcon(int icon) { notification.icon = icon; return this; }

        public @NonNull Builder setContentTitle(@Nullable CharSequence title) { notification.title = title; return this; }

        public @NonNull Builder setContentText(@Nullable CharSequence text) { notification.text = text; return this; }

        public @NonNull Builder setContentIntent(@Nullable PendingIntent intent) { notification.contentIntent = intent; return this; }

        public @NonNull Builder setPriority(int pri) { notification.priority = pri; return this; }

        public @NonNull Builder setDefaults(int defaults) { notification.defaults = defaults; return this; }

        private Builder flag(int flag, boolean on) {
            notification.flags = on ? notification.flags | flag : notification.flags & ~flag;
            return this;
        }

        public @NonNull Builder setAutoCancel(boolean autoCancel) { return flag(Notification.FLAG_AUTO_CANCEL, autoCancel); }

        public @NonNull Builder setOngoing(boolean ongoing) { return flag(Notification.FLAG_ONGOING_EVENT, ongoing); }

        public @NonNull Builder setShowWhen(boolean show) { notification.showWhen = show; return this; }

        public @NonNull Builder setWhen(long when) { notification.when = when; return this; }

        public @NonNull Notification build() {
            Notification built = new Notification();
            built.icon = notification.icon;
            built.priority = notification.priority;
            built.defaults = notification.defaults;
            built.flags = notification.flags;
            built.when = notification.when;
            built.contentIntent = notification.contentIntent;
            built.channelId = notification.channelId;
            built.title = notification.title;
            built.text = notification.text;
            built.showWhen = notification.showWhen;
            if (built.icon == 0) throw new IllegalArgumentException("Invalid notification (no valid small icon)");
            return built;
        }
    }
}
