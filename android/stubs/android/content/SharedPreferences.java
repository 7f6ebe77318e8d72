// From https://developer.android.com/reference/android/content/SharedPreferences
package android.content;

import androidx.annotation.Nullable;
import java.util.Map;

public interface SharedPreferences {
    Map<String, ?> getAll();

    @Nullable String getString(String key, @Nullable String defValue);

    boolean contains(String key);

    Editor edit();

    interface Editor {
        Editor putString(String key, @Nullable String value);

        Editor putLong(String key, long value);

        Editor remove(String key);

        Editor clear();

        boolean commit();

        void apply();
    }
}
