// Fake of https://developer.android.com/reference/android/app/AlarmManager: records its alarms; one set with an equal PendingIntent replaces the old; exact ones refused without consent on Android 12+, which a fresh install has on 12 and 13 (the manifest asks for SCHEDULE_EXACT_ALARM) and not on 14+; revoking it deletes the exact alarms
package android.app;

import android.os.Build;
import androidx.annotation.NonNull;
import java.util.ArrayList;
import java.util.List;

public class AlarmManager {
    public static final int RTC_WAKEUP = 0;
    public static final int RTC = 1;
    public static final int ELAPSED_REALTIME_WAKEUP = 2;
    public static final int ELAPSED_REALTIME = 3;
    /** Added in API level 31. */
    public static final String ACTION_SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED =
            "android.app.action.SCHEDULE_EXACT_ALARM_PERMISSION_STATE_CHANGED";

    /** One armed alarm. */
    public static final class Alarm {
        public final int type;
        public final long triggerAtMillis;
        public final PendingIntent operation;
        public final boolean exact;
        public final boolean allowWhileIdle;

        Alarm(int type, long triggerAtMillis, PendingIntent operation, boolean exact, boolean allowWhileIdle) {
            this.type = type;
            this.triggerAtMillis = triggerAtMillis;
            this.operation = operation;
            this.exact = exact;
            this.allowWhileIdle = allowWhileIdle;
        }

        @Override public String toString() {
            return (exact ? "exact" : "inexact") + " alarm at " + triggerAtMillis + " for " + operation.intent;
        }
    }

    /** The alarms armed, in the order they were set. */
    public final List<Alarm> alarms = new ArrayList<>();
    /** The user's "Alarms & reminders" switch (SCHEDULE_EXACT_ALARM), Android 12+; null: as installed. */
    private Boolean exactAllowed = null;

    public AlarmManager() {}

    /** On 12 and 13 after a fresh install (granted as the manifest asks), off on 14+ until the user allows it. */
    public boolean getExactAllowed() {
        if (exactAllowed != null) return exactAllowed;
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.UPSIDE_DOWN_CAKE;
    }

    /**
     * The user's switch. Turning it off deletes every exact alarm of the app (its inexact ones
     * stay); FakeDevice adds what else the system does then and on a grant.
     */
    public void setExactAllowed(boolean allowed) {
        exactAllowed = allowed;
        if (!allowed && Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) alarms.removeIf(alarm -> alarm.exact);
    }

    private void set(Alarm alarm) {
        alarms.removeIf(existing -> existing.operation.equals(alarm.operation));
        alarms.add(alarm);
    }

    /** Added in API level 23. */
    public void setExactAndAllowWhileIdle(int type, long triggerAtMillis, @NonNull PendingIntent operation) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && !getExactAllowed()) {
            throw new SecurityException("Caller needs to hold android.permission.SCHEDULE_EXACT_ALARM to set exact alarms");
        }
        set(new Alarm(type, triggerAtMillis, operation, true, true));
    }

    /** Added in API level 23. */
    public void setAndAllowWhileIdle(int type, long triggerAtMillis, @NonNull PendingIntent operation) {
        set(new Alarm(type, triggerAtMillis, operation, false, true));
    }

    /** Added in API level 31. */
    public boolean canScheduleExactAlarms() {
        Build.requireLevel(Build.VERSION_CODES.S, "canScheduleExactAlarms");
        return getExactAllowed();
    }

    public void cancel(@NonNull PendingIntent operation) {
        alarms.removeIf(existing -> existing.operation.equals(operation));
    }
}
