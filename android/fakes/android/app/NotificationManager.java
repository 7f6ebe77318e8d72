// Fake of https://developer.android.com/reference/android/app/NotificationManager: keeps its channels and the notifications posted, one per id; the app's switch as a fresh install has it (Android 13+: off until POST_NOTIFICATIONS is granted, the same switch; before: on)
package android.app;

import android.os.Build;
import androidx.annotation.NonNull;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

public class NotificationManager {
    public static final int IMPORTANCE_UNSPECIFIED = -1000;
    public static final int IMPORTANCE_NONE = 0;
    public static final int IMPORTANCE_MIN = 1;
    public static final int IMPORTANCE_LOW = 2;
    public static final int IMPORTANCE_DEFAULT = 3;
    public static final int IMPORTANCE_HIGH = 4;
    public static final int IMPORTANCE_MAX = 5;

    /** The channels, by id; Android's copies, so the app's later changes to its object do nothing. */
    public final Map<String, NotificationChannel> channels = new LinkedHashMap<>();
    /** How often createNotificationChannel was called. */
    public int channelsCreated = 0;
    /** The notifications shown, by id; a notify with a shown id replaces it. */
    public final Map<Integer, Notification> shown = new LinkedHashMap<>();
    /** Every notify, in order, including the dropped ones. */
    public final List<Notification> posts = new ArrayList<>();
    /**
     * The app's runtime permissions (FakeDevice gives its own): on Android 13+ POST_NOTIFICATIONS
     * is the app's notification switch, granting it turns the switch on and switching off revokes it.
     */
    public Set<String> grantedPermissions = new HashSet<>();
    private boolean appSwitch = true;

    public NotificationManager() {}

    /** The user's switch for the whole app: before Android 13 on after a fresh install. */
    public boolean getEnabled() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) return grantedPermissions.contains(POST_NOTIFICATIONS);
        return appSwitch;
    }

    /** The user turns the app's notifications on or off in Settings. */
    public void setEnabled(boolean enabled) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU) {
            appSwitch = enabled;
        } else if (enabled) {
            grantedPermissions.add(POST_NOTIFICATIONS);
        } else {
            grantedPermissions.remove(POST_NOTIFICATIONS);
        }
    }

    private static final String POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS";

    /** Added in API level 26; null when there is no such channel. */
    public NotificationChannel getNotificationChannel(String channelId) {
        Build.requireLevel(Build.VERSION_CODES.O, "getNotificationChannel");
        NotificationChannel channel = channels.get(channelId);
        return channel == null ? null : channel.copy();
    }

    /**
     * Added in API level 26. Creating a channel that exists changes its name and description only:
     * its sound, vibration, badge and importance stay as they are (the user's).
     */
    public void createNotificationChannel(@NonNull NotificationChannel channel) {
        Build.requireLevel(Build.VERSION_CODES.O, "createNotificationChannel");
        channelsCreated += 1;
        NotificationChannel existing = channels.get(channel.getId());
        if (existing != null) {
            existing.setName(channel.getName());
            existing.setDescription(channel.getDescription());
            return;
        }
        channels.put(channel.getId(), channel.copy());
    }

    public boolean areNotificationsEnabled() { return getEnabled(); }

    /** Shown unless the app is silenced, or (Android 8+) its channel is missing or switched off. */
    public void notify(int id, Notification notification) {
        posts.add(notification);
        if (!getEnabled()) return;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            NotificationChannel channel = channels.get(notification.getChannelId());
            if (channel == null || channel.getImportance() == IMPORTANCE_NONE) return;
        }
        shown.put(id, notification);
    }

    public void cancel(int id) { shown.remove(id); }
}
