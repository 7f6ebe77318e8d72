// From https://developer.android.com/reference/android/app/NotificationChannel (added in API level 26)
package android.app;

import android.media.AudioAttributes;
import android.net.Uri;

public final class NotificationChannel {
    public NotificationChannel(String id, CharSequence name, int importance) { throw new RuntimeException("Stub!"); }

    public String getId() { throw new RuntimeException("Stub!"); }

    public int getImportance() { throw new RuntimeException("Stub!"); }

    public String getDescription() { throw new RuntimeException("Stub!"); }

    public void setDescription(String description) { throw new RuntimeException("Stub!"); }

    public void setSound(Uri sound, AudioAttributes audioAttributes) { throw new RuntimeException("Stub!"); }

    public void enableVibration(boolean vibration) { throw new RuntimeException("Stub!"); }

    public void enableLights(boolean lights) { throw new RuntimeException("Stub!"); }

    public void setShowBadge(boolean showBadge) { throw new RuntimeException("Stub!"); }
}
