// Fake of https://developer.android.com/reference/android/content/ContentValues: the values by column, in the order put
package android.content;

import java.util.LinkedHashMap;
import java.util.Map;
import java.util.Set;

public final class ContentValues {
    private final Map<String, Object> values = new LinkedHashMap<>();

    public ContentValues() {}

    public void put(String key, String value) { values.put(key, value); }

    public void put(String key, Integer value) { values.put(key, value); }

    public void put(String key, Long value) { values.put(key, value); }

    public boolean containsKey(String key) { return values.containsKey(key); }

    public Object get(String key) { return values.get(key); }

    /** The value as text, as the platform converts it; null when missing. */
    public String getAsString(String key) {
        Object value = values.get(key);
        return value == null ? null : value.toString();
    }

    /** The value as a whole number; null when missing or not a number. */
    public Integer getAsInteger(String key) {
        Object value = values.get(key);
        if (value instanceof Number) return ((Number) value).intValue();
        if (value instanceof String) {
            try {
                return Integer.valueOf(((String) value).trim());
            } catch (NumberFormatException error) {
                return null;
            }
        }
        return null;
    }

    public Set<String> keySet() { return values.keySet(); }

    public int size() { return values.size(); }

    @Override public String toString() { return values.toString(); }
}
