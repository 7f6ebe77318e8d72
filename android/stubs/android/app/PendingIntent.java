// From https://developer.android.com/reference/android/app/PendingIntent
package android.app;

import android.content.Context;
import android.content.Intent;
import androidx.annotation.NonNull;

public final class PendingIntent {
    public static final int FLAG_ONE_SHOT = 1 << 30;
    public static final int FLAG_NO_CREATE = 1 << 29;
    public static final int FLAG_CANCEL_CURRENT = 1 << 28;
    public static final int FLAG_UPDATE_CURRENT = 1 << 27;
    /** Added in API level 23. */
    public static final int FLAG_IMMUTABLE = 1 << 26;
    /** Added in API level 31. */
    public static final int FLAG_MUTABLE = 1 << 25;

    PendingIntent() { throw new RuntimeException("Stub!"); }

    public static PendingIntent getActivity(Context context, int requestCode, @NonNull Intent intent, int flags) { throw new RuntimeException("Stub!"); }

    public static PendingIntent getBroadcast(Context context, int requestCode, @NonNull Intent intent, int flags) { throw new RuntimeException("Stub!"); }

    public void cancel() { throw new RuntimeException("Stub!"); }
}
