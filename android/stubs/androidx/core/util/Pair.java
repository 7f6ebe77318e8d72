// From https://developer.android.com/reference/androidx/core/util/Pair (androidx.core 1.x)
package androidx.core.util;

import androidx.annotation.Nullable;

public class Pair<F, S> {
    public final @Nullable F first;
    public final @Nullable S second;

    public Pair(@Nullable F first, @Nullable S second) { this.first = first; this.second = second; }
}
