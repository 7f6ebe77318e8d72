// Fake of https://developer.android.com/reference/org/json/JSONObject: Android's getters, which coerce (getInt cuts 1.5 to 1 without a word)
package org.json;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

public class JSONObject {
    @NonNull public static final Object NULL = new Object() {
        @Override public boolean equals(Object o) { return o == this || o == null; }

        @Override public int hashCode() { return 0; }

        @Override public String toString() { return "null"; }
    };

    private final LinkedHashMap<String, Object> nameValuePairs = new LinkedHashMap<>();

    public JSONObject() {}

    public JSONObject(@NonNull Map copyFrom) {
        for (Object entry : copyFrom.entrySet()) {
            Map.Entry<?, ?> pair = (Map.Entry<?, ?>) entry;
            String key = (String) pair.getKey();
            if (key == null) throw new NullPointerException("key == null");
            nameValuePairs.put(key, JSON.wrap(pair.getValue()));
        }
    }

    public JSONObject(@NonNull String json) throws JSONException {
        JSONTokener reader = new JSONTokener(json);
        Object value = reader.nextValue();
        if (!(value instanceof JSONObject) || !reader.atEnd()) throw new JSONException("Not a JSON object: " + json);
        nameValuePairs.putAll(((JSONObject) value).nameValuePairs);
    }

    public @NonNull JSONObject put(@NonNull String name, boolean value) throws JSONException {
        nameValuePairs.put(name, value);
        return this;
    }

    public @NonNull JSONObject put(@NonNull String name, int value) throws JSONException {
        nameValuePairs.put(name, value);
        return this;
    }

    public @NonNull JSONObject put(@NonNull String name, long value) throws JSONException {
        nameValuePairs.put(name, value);
        return this;
    }

    public @NonNull JSONObject put(@NonNull String name, double value) throws JSONException {
        nameValuePairs.put(name, JSON.checkDouble(value));
        return this;
    }

    public @NonNull JSONObject put(@NonNull String name, @Nullable Object value) throws JSONException {
        if (value == null) {
            nameValuePairs.remove(name);
            return this;
        }
        if (value instanceof Number) JSON.checkDouble(((Number) value).doubleValue());
        nameValuePairs.put(name, value);
        return this;
    }

    public boolean has(@Nullable String name) { return nameValuePairs.containsKey(name); }

    public boolean isNull(@Nullable String name) {
        Object value = nameValuePairs.get(name);
        return value == null || value == NULL;
    }

    public @NonNull Object get(@NonNull String name) throws JSONException {
        Object result = nameValuePairs.get(name);
        if (result == null) throw new JSONException("No value for " + name);
        return result;
    }

    public @Nullable Object opt(@Nullable String name) { return nameValuePairs.get(name); }

    public boolean getBoolean(@NonNull String name) throws JSONException {
        Object value = get(name);
        Boolean result = JSON.toBoolean(value);
        if (result == null) throw JSON.typeMismatch(name, value, "boolean");
        return result;
    }

    public double getDouble(@NonNull String name) throws JSONException {
        Object value = get(name);
        Double result = JSON.toDouble(value);
        if (result == null) throw JSON.typeMismatch(name, value, "double");
        return result;
    }

    public int getInt(@NonNull String name) throws JSONException {
        Object value = get(name);
        Integer result = JSON.toInteger(value);
        if (result == null) throw JSON.typeMismatch(name, value, "int");
        return result;
    }

    public long getLong(@NonNull String name) throws JSONException {
        Object value = get(name);
        Long result = JSON.toLong(value);
        if (result == null) throw JSON.typeMismatch(name, value, "long");
        return result;
    }

    public @NonNull String getString(@NonNull String name) throws JSONException {
        Object value = get(name);
        String result = JSON.toString(value);
        if (result == null) throw JSON.typeMismatch(name, value, "String");
        return result;
    }

    public @NonNull JSONObject getJSONObject(@NonNull String name) throws JSONException {
        Object value = get(name);
        if (value instanceof JSONObject) return (JSONObject) value;
        throw JSON.typeMismatch(name, value, "JSONObject");
    }

    public @NonNull JSONArray getJSONArray(@NonNull String name) throws JSONException {
        Object value = get(name);
        if (value instanceof JSONArray) return (JSONArray) value;
        throw JSON.typeMismatch(name, value, "JSONArray");
    }

    public @NonNull Iterator<String> keys() { return nameValuePairs.keySet().iterator(); }

    @Override public @NonNull String toString() {
        StringBuilder out = new StringBuilder("{");
        boolean first = true;
        for (Map.Entry<String, Object> pair : nameValuePairs.entrySet()) {
            if (!first) out.append(',');
            first = false;
            out.append(JSON.quote(pair.getKey())).append(':').append(JSON.write(pair.getValue()));
        }
        return out.append('}').toString();
    }
}
