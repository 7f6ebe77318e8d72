// From https://developer.android.com/reference/org/json/JSONObject
package org.json;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Map;

public class JSONObject {
    @NonNull public static final Object NULL = new Object();

    public JSONObject() { throw new RuntimeException("Stub!"); }

    public JSONObject(@NonNull Map copyFrom) { throw new RuntimeException("Stub!"); }

    public JSONObject(@NonNull String json) throws JSONException { throw new RuntimeException("Stub!"); }

    public @NonNull JSONObject put(@NonNull String name, boolean value) throws JSONException { throw new RuntimeException("Stub!"); }

    public @NonNull JSONObject put(@NonNull String name, int value) throws JSONException { throw new RuntimeException("Stub!"); }

    public @NonNull JSONObject put(@NonNull String name, long value) throws JSONException { throw new RuntimeException("Stub!"); }

    public @NonNull JSONObject put(@NonNull String name, double value) throws JSONException { throw new RuntimeException("Stub!"); }

    public @NonNull JSONObject put(@NonNull String name, @Nullable Object value) throws JSONException { throw new RuntimeException("Stub!"); }

    public boolean has(@Nullable String name) { throw new RuntimeException("Stub!"); }

    public boolean isNull(@Nullable String name) { throw new RuntimeException("Stub!"); }

    /** Throws when there is no value for name. */
    public @NonNull Object get(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

    public boolean getBoolean(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

    public int getInt(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

    public long getLong(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

    public @NonNull String getString(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

    public @NonNull JSONObject getJSONObject(@NonNull String name) throws JSONException { throw new RuntimeException("Stub!"); }

    @Override public @NonNull String toString() { throw new RuntimeException("Stub!"); }
}
