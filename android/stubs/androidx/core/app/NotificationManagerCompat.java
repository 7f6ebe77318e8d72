// From https://developer.android.com/reference/androidx/core/app/NotificationManagerCompat (androidx.core 1.13)
package androidx.core.app;

import android.app.Notification;
import android.content.Context;
import androidx.annotation.NonNull;

public final class NotificationManagerCompat {
    NotificationManagerCompat() { throw new RuntimeException("Stub!"); }

    public static @NonNull NotificationManagerCompat from(@NonNull Context context) { throw new RuntimeException("Stub!"); }

    public boolean areNotificationsEnabled() { throw new RuntimeException("Stub!"); }

    /** Needs POST_NOTIFICATIONS on Android 13+; without it the notification is dropped. */
    public void notify(int id, @NonNull Notification notification) { throw new RuntimeException("Stub!"); }

    public void cancel(int id) { throw new RuntimeException("Stub!"); }
}
