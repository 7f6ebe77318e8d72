// Fake of https://developer.android.com/reference/org/json/JSONArray (what the tests read)
package org.json;

import androidx.annotation.NonNull;
import java.util.ArrayList;
import java.util.Collection;
import java.util.List;

public class JSONArray {
    private final List<Object> values = new ArrayList<>();

    public JSONArray() {}

    public JSONArray(@NonNull Collection<?> copyFrom) {
        for (Object value : copyFrom) values.add(JSON.wrap(value));
    }

    public JSONArray(@NonNull String json) throws JSONException {
        JSONTokener reader = new JSONTokener(json);
        Object value = reader.nextValue();
        if (!(value instanceof JSONArray) || !reader.atEnd()) throw new JSONException("Not a JSON array: " + json);
        values.addAll(((JSONArray) value).values);
    }

    public int length() { return values.size(); }

    public @NonNull JSONArray put(Object value) { values.add(value); return this; }

    public Object get(int index) throws JSONException {
        if (index < 0 || index >= values.size()) throw new JSONException("Index " + index + " out of range");
        return values.get(index);
    }

    public @NonNull String getString(int index) throws JSONException {
        Object value = get(index);
        String result = JSON.toString(value);
        if (result == null) throw JSON.typeMismatch(index, value, "String");
        return result;
    }

    public @NonNull JSONObject getJSONObject(int index) throws JSONException {
        Object value = get(index);
        if (value instanceof JSONObject) return (JSONObject) value;
        throw JSON.typeMismatch(index, value, "JSONObject");
    }

    @Override public @NonNull String toString() {
        StringBuilder out = new StringBuilder("[");
        for (int i = 0; i < values.size(); i++) {
            if (i > 0) out.append(',');
            out.append(JSON.write(values.get(i)));
        }
        return out.append(']').toString();
    }
}
