// From https://developer.android.com/reference/android/content/Intent
package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import android.net.Uri;
import android.os.Parcel;
import android.os.Parcelable;
import java.net.URISyntaxException;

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

    public Intent() { throw new RuntimeException("Stub!"); }

    public Intent(String action) { throw new RuntimeException("Stub!"); }

    public Intent(Context packageContext, Class<?> cls) { throw new RuntimeException("Stub!"); }

    public Intent(String action, Uri uri) { throw new RuntimeException("Stub!"); }

    /** Throws URISyntaxException for a malformed URI, and may throw others (NumberFormatException for flags that are no number). */
    public static Intent parseUri(String uri, int flags) throws URISyntaxException { throw new RuntimeException("Stub!"); }

    public @Nullable ComponentName getComponent() { throw new RuntimeException("Stub!"); }

    public @NonNull Intent setComponent(@Nullable ComponentName component) { throw new RuntimeException("Stub!"); }

    public @Nullable Intent getSelector() { throw new RuntimeException("Stub!"); }

    public void setSelector(@Nullable Intent selector) { throw new RuntimeException("Stub!"); }

    public @Nullable Uri getData() { throw new RuntimeException("Stub!"); }

    public @Nullable String getScheme() { throw new RuntimeException("Stub!"); }

    public @Nullable ClipData getClipData() { throw new RuntimeException("Stub!"); }

    public int getFlags() { throw new RuntimeException("Stub!"); }

    public @NonNull Intent setFlags(int flags) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent addCategory(String category) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent setType(@Nullable String type) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent putExtra(String name, @Nullable Parcelable value) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent putExtra(String name, @Nullable Parcelable[] value) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent putExtra(String name, @Nullable String[] value) { throw new RuntimeException("Stub!"); }

    public @Nullable String getAction() { throw new RuntimeException("Stub!"); }

    public @NonNull Intent setAction(@Nullable String action) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent addFlags(int flags) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent putExtra(String name, @Nullable String value) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent putExtra(String name, int value) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent putExtra(String name, long value) { throw new RuntimeException("Stub!"); }

    public @NonNull Intent putExtra(String name, boolean value) { throw new RuntimeException("Stub!"); }

    public @Nullable String getStringExtra(String name) { throw new RuntimeException("Stub!"); }

    public int getIntExtra(String name, int defaultValue) { throw new RuntimeException("Stub!"); }

    public boolean hasExtra(String name) { throw new RuntimeException("Stub!"); }

    public void removeExtra(String name) { throw new RuntimeException("Stub!"); }

    @Override public int describeContents() { throw new RuntimeException("Stub!"); }

    @Override public void writeToParcel(@NonNull Parcel out, int flags) { throw new RuntimeException("Stub!"); }
}
