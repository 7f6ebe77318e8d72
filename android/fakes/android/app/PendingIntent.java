// Fake of https://developer.android.com/reference/android/app/PendingIntent: equal when kind, request code and intent (filterEquals) are, as on Android
package android.app;

import android.content.Context;
import android.content.Intent;
import android.os.Build;
import androidx.annotation.NonNull;
import java.util.Objects;

public final class PendingIntent {
    public static final int FLAG_ONE_SHOT = 1 << 30;
    public static final int FLAG_NO_CREATE = 1 << 29;
    public static final int FLAG_CANCEL_CURRENT = 1 << 28;
    public static final int FLAG_UPDATE_CURRENT = 1 << 27;
    /** Added in API level 23. */
    public static final int FLAG_IMMUTABLE = 1 << 26;
    /** Added in API level 31. */
    public static final int FLAG_MUTABLE = 1 << 25;

    public final String kind;
    public final int requestCode;
    public final Intent intent;
    public final int flags;

    private PendingIntent(String kind, int requestCode, Intent intent, int flags) {
        // Android 12+ refuses a PendingIntent that says neither.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && (flags & (FLAG_IMMUTABLE | FLAG_MUTABLE)) == 0) {
            throw new IllegalArgumentException("Targeting S+ requires FLAG_IMMUTABLE or FLAG_MUTABLE");
        }
        this.kind = kind;
        this.requestCode = requestCode;
        this.intent = intent;
        this.flags = flags;
    }

    public static PendingIntent getActivity(Context context, int requestCode, @NonNull Intent intent, int flags) {
        return new PendingIntent("activity", requestCode, intent, flags);
    }

    public static PendingIntent getBroadcast(Context context, int requestCode, @NonNull Intent intent, int flags) {
        return new PendingIntent("broadcast", requestCode, intent, flags);
    }

    public void cancel() {}

    @Override public boolean equals(Object other) {
        if (!(other instanceof PendingIntent)) return false;
        PendingIntent that = (PendingIntent) other;
        return kind.equals(that.kind) && requestCode == that.requestCode && intent.filterEquals(that.intent);
    }

    @Override public int hashCode() { return Objects.hash(kind, requestCode, intent.getAction()); }
}
