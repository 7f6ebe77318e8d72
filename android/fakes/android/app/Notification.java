// Fake of https://developer.android.com/reference/android/app/Notification: the public fields, and what the builder was given
package android.app;

public class Notification {
    public static final int FLAG_ONGOING_EVENT = 0x00000002;
    public static final int FLAG_AUTO_CANCEL = 0x00000010;

    public int icon;
    public int priority;
    public int defaults;
    public int flags;
    public long when;
    public PendingIntent contentIntent;

    /** What Notification keeps in its extras and channel on Android. */
    public String channelId;
    public CharSequence title;
    public CharSequence text;
    public boolean showWhen;

    public Notification() {}

    public String getChannelId() { return channelId; }
}
