// Fake of https://developer.android.com/reference/androidx/core/app/NotificationManagerCompat (androidx.core 1.13): the platform's NotificationManager behind it
package androidx.core.app;

import android.app.Notification;
import android.app.NotificationManager;
import android.content.Context;
import androidx.annotation.NonNull;

public final class NotificationManagerCompat {
    private final NotificationManager manager;

    private NotificationManagerCompat(NotificationManager manager) { this.manager = manager; }

    public static @NonNull NotificationManagerCompat from(@NonNull Context context) {
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        if (manager == null) throw new IllegalStateException("No notification manager");
        return new NotificationManagerCompat(manager);
    }

    public boolean areNotificationsEnabled() { return manager.areNotificationsEnabled(); }

    /** Needs POST_NOTIFICATIONS on Android 13+; without it the notification is dropped. */
    public void notify(int id, @NonNull Notification notification) { manager.notify(id, notification); }

    public void cancel(int id) { manager.cancel(id); }
}
