// Fake of https://developer.android.com/reference/android/app/NotificationChannel (added in API level 26): a new channel has the default sound, no vibration, lights off, the badge on
package android.app;

import android.media.AudioAttributes;
import android.net.Uri;
import android.os.Build;

public final class NotificationChannel {
    /** Settings.System.DEFAULT_NOTIFICATION_URI, the sound a new channel has. */
    public static final Uri DEFAULT_SOUND = Uri.parse("content://settings/system/notification_sound");

    private final String id;
    private CharSequence name;
    private int importance;
    private String description;
    private Uri sound = DEFAULT_SOUND;
    private boolean vibration = false;
    private boolean lights = false;
    private boolean showBadge = true;

    public NotificationChannel(String id, CharSequence name, int importance) {
        Build.requireLevel(Build.VERSION_CODES.O, "NotificationChannel");
        this.id = id;
        this.name = name;
        this.importance = importance;
    }

    public String getId() { return id; }

    public CharSequence getName() { return name; }

    public void setName(CharSequence name) { this.name = name; }

    public int getImportance() { return importance; }

    /** What the user does in Settings; the app cannot change a created channel's importance. */
    public void setImportance(int importance) { this.importance = importance; }

    public String getDescription() { return description; }

    public void setDescription(String description) { this.description = description; }

    public void setSound(Uri sound, AudioAttributes audioAttributes) { this.sound = sound; }

    public Uri getSound() { return sound; }

    public void enableVibration(boolean vibration) { this.vibration = vibration; }

    public boolean shouldVibrate() { return vibration; }

    public void enableLights(boolean lights) { this.lights = lights; }

    public boolean shouldShowLights() { return lights; }

    public void setShowBadge(boolean showBadge) { this.showBadge = showBadge; }

    public boolean canShowBadge() { return showBadge; }

    NotificationChannel copy() {
        NotificationChannel copy = new NotificationChannel(id, name, importance);
        copy.description = description;
        copy.sound = sound;
        copy.vibration = vibration;
        copy.lights = lights;
        copy.showBadge = showBadge;
        return copy;
    }
}
