// Fake of https://developer.android.com/reference/android/content/Intent: action, component, flags and extras
package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.HashMap;
import java.util.Map;
import java.util.Objects;

public class Intent {
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
    public static final int FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;

    private String action;
    private Class<?> component;
    private int flags;
    private final Map<String, Object> extras = new HashMap<>();

    public Intent() {}

    public Intent(String action) { this.action = action; }

    public Intent(Context packageContext, Class<?> cls) { this.component = cls; }

    public @Nullable String getAction() { return action; }

    public @NonNull Intent setAction(@Nullable String action) { this.action = action; return this; }

    /** The class the intent names (a ComponentName on Android); null for an implicit intent. */
    public @Nullable Class<?> getComponentClass() { return component; }

    public int getFlags() { return flags; }

    public @NonNull Intent addFlags(int flags) { this.flags |= flags; return this; }

    public @NonNull Intent putExtra(String name, @Nullable String value) { extras.put(name, value); return this; }

    public @NonNull Intent putExtra(String name, int value) { extras.put(name, value); return this; }

    public @NonNull Intent putExtra(String name, long value) { extras.put(name, value); return this; }

    public @NonNull Intent putExtra(String name, boolean value) { extras.put(name, value); return this; }

    public @Nullable String getStringExtra(String name) {
        Object value = extras.get(name);
        return value instanceof String ? (String) value : null;
    }

    public int getIntExtra(String name, int defaultValue) {
        Object value = extras.get(name);
        return value instanceof Integer ? (Integer) value : defaultValue;
    }

    public boolean hasExtra(String name) { return extras.containsKey(name); }

    public void removeExtra(String name) { extras.remove(name); }

    /** Android's rule for PendingIntent and alarm identity: action, data, type, component, categories; never extras. */
    public boolean filterEquals(@Nullable Intent other) {
        return other != null && Objects.equals(action, other.action) && Objects.equals(component, other.component);
    }

    @Override public String toString() {
        return "Intent { act=" + action + (component == null ? "" : " cmp=" + component.getSimpleName()) + " extras=" + extras + " }";
    }
}
