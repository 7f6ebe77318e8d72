// Fake of https://developer.android.com/reference/android/content/Intent: action, data, component, selector, flags, categories and extras
package android.content;

import android.net.Uri;
import android.os.Parcel;
import android.os.Parcelable;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.net.URISyntaxException;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Objects;

public class Intent implements Parcelable {
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_CHOOSER = "android.intent.action.CHOOSER";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final String EXTRA_INTENT = "android.intent.extra.INTENT";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final int URI_INTENT_SCHEME = 1;
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002;
    public static final int FLAG_GRANT_PERSISTABLE_URI_PERMISSION = 0x00000040;
    public static final int FLAG_GRANT_PREFIX_URI_PERMISSION = 0x00000080;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
    public static final int FLAG_ACTIVITY_CLEAR_TOP = 0x04000000;

    private String action;
    private Class<?> component;
    private int flags;
    private @Nullable Uri data;
    private @Nullable String type;
    private @Nullable ComponentName componentName;
    private @Nullable Intent selector;
    private final List<String> categories = new ArrayList<>();
    private final Map<String, Object> extras = new HashMap<>();

    public Intent() {}

    public Intent(String action) { this.action = action; }

    public Intent(Context packageContext, Class<?> cls) { this.component = cls; }

    public Intent(String action, Uri uri) { this.action = action; this.data = uri; }

    /** Not parsed here: a test that needs intent: links gives the platform's parsing itself. */
    public static Intent parseUri(String uri, int flags) throws URISyntaxException {
        throw new UnsupportedOperationException("The fake does not parse intent: links");
    }

    public @Nullable ComponentName getComponent() { return componentName; }

    public @NonNull Intent setComponent(@Nullable ComponentName component) { this.componentName = component; return this; }

    public @Nullable Intent getSelector() { return selector; }

    public void setSelector(@Nullable Intent selector) { this.selector = selector; }

    public @Nullable Uri getData() { return data; }

    public @Nullable String getScheme() { return data == null ? null : data.getScheme(); }

    /** No clip here: nothing the tests start carries one. */
    public @Nullable ClipData getClipData() { return null; }

    public @NonNull Intent setFlags(int flags) { this.flags = flags; return this; }

    public @NonNull Intent addCategory(String category) { categories.add(category); return this; }

    public List<String> getCategoryList() { return categories; }

    public @NonNull Intent setType(@Nullable String type) { this.type = type; return this; }

    public @NonNull Intent putExtra(String name, @Nullable Parcelable value) { extras.put(name, value); return this; }

    public @NonNull Intent putExtra(String name, @Nullable Parcelable[] value) { extras.put(name, value); return this; }

    public @NonNull Intent putExtra(String name, @Nullable String[] value) { extras.put(name, value); return this; }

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

    @Override public int describeContents() { return 0; }

    @Override public void writeToParcel(@NonNull Parcel out, int flags) { throw new UnsupportedOperationException("The fake has no parcels"); }

    @Override public String toString() {
        return "Intent { act=" + action + (component == null ? "" : " cmp=" + component.getSimpleName()) + " extras=" + extras + " }";
    }
}
