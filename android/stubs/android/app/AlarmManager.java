// From https://developer.android.com/reference/android/app/AlarmManager
package android.app;

import androidx.annotation.NonNull;

public class AlarmManager {
    public static final int RTC_WAKEUP = 0;
    public static final int RTC = 1;
    public static final int ELAPSED_REALTIME_WAKEUP = 2;
    public static final int ELAPSED_REALTIME = 3;
    /** Added in API level 31; sent when the user grants SCHEDULE_EXACT_ALARM, never when revoking it. */
    public static final String ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED =
            "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED";

    AlarmManager() { throw new RuntimeException("Stub!"); }

    /** Added in API level 23. */
    public void setExactAndAllowWhileIdle(int type, long triggerAtMillis, @NonNull PendingIntent operation) { throw new RuntimeException("Stub!"); }

    /** Added in API level 23. */
    public void setAndAllowWhileIdle(int type, long triggerAtMillis, @NonNull PendingIntent operation) { throw new RuntimeException("Stub!"); }

    /** Added in API level 31. */
    public boolean canScheduleExactAlarms() { throw new RuntimeException("Stub!"); }

    public void cancel(@NonNull PendingIntent operation) { throw new RuntimeException("Stub!"); }
}
