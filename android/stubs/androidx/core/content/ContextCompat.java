// From https://developer.android.com/reference/androidx/core/content/ContextCompat (androidx.core 1.x)
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
    protected ContextCompat() { throw new RuntimeException("Stub!"); }

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) { throw new RuntimeException("Stub!"); }
}
