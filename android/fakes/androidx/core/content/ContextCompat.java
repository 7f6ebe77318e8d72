// Fake of https://developer.android.com/reference/androidx/core/content/ContextCompat: asks the context, as it does on every API level the app supports
package androidx.core.content;

import android.content.Context;
import androidx.annotation.NonNull;

public class ContextCompat {
    protected ContextCompat() {}

    public static int checkSelfPermission(@NonNull Context context, @NonNull String permission) { return context.checkSelfPermission(permission); }
}
