// Fake of Android's org.json coercions (libcore's org/json/JSON.java, as the reference of JSONObject's getters describes them)
package org.json;

final class JSON {
    private JSON() {}

    static double checkDouble(double d) throws JSONException {
        if (Double.isInfinite(d) || Double.isNaN(d)) throw new JSONException("Forbidden numeric value: " + d);
        return d;
    }

    static Boolean toBoolean(Object value) {
        if (value instanceof Boolean) return (Boolean) value;
        if (value instanceof String) {
            String text = (String) value;
            if ("true".equalsIgnoreCase(text)) return true;
            if ("false".equalsIgnoreCase(text)) return false;
        }
        return null;
    }

    static Double toDouble(Object value) {
        if (value instanceof Double) return (Double) value;
        if (value instanceof Number) return ((Number) value).doubleValue();
        if (value instanceof String) {
            try { return Double.valueOf((String) value); } catch (NumberFormatException ignored) { }
        }
        return null;
    }

    /** A number, or a text that reads as one, cut to an int without a word (as on Android). */
    static Integer toInteger(Object value) {
        if (value instanceof Integer) return (Integer) value;
        if (value instanceof Number) return ((Number) value).intValue();
        if (value instanceof String) {
            try { return (int) Double.parseDouble((String) value); } catch (NumberFormatException ignored) { }
        }
        return null;
    }

    static Long toLong(Object value) {
        if (value instanceof Long) return (Long) value;
        if (value instanceof Number) return ((Number) value).longValue();
        if (value instanceof String) {
            try { return (long) Double.parseDouble((String) value); } catch (NumberFormatException ignored) { }
        }
        return null;
    }

    static String toString(Object value) {
        if (value instanceof String) return (String) value;
        if (value != null) return String.valueOf(value);
        return null;
    }

    static JSONException typeMismatch(Object indexOrName, Object actual, String requiredType) {
        if (actual == null) return new JSONException("Value at " + indexOrName + " is null.");
        return new JSONException("Value " + actual + " at " + indexOrName + " of type "
                + actual.getClass().getName() + " cannot be converted to " + requiredType);
    }

    static String quote(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (int i = 0; i < text.length(); i++) {
            char c = text.charAt(i);
            switch (c) {
                case '"': out.append("\\\""); break;
                case '\\': out.append("\\\\"); break;
                case '/': out.append("\\/"); break;
                case '\n': out.append("\\n"); break;
                case '\r': out.append("\\r"); break;
                case '\t': out.append("\\t"); break;
                case '\b': out.append("\\b"); break;
                case '\f': out.append("\\f"); break;
                default:
                    if (c <= 0x1f) out.append(String.format("\\u%04x", (int) c));
                    else out.append(c);
            }
        }
        return out.append('"').toString();
    }

    static String numberToString(Number number) {
        double doubleValue = number.doubleValue();
        long longValue = number.longValue();
        if (doubleValue == (double) longValue) return Long.toString(longValue);
        return number.toString();
    }

    static String write(Object value) {
        if (value == null || value == JSONObject.NULL) return "null";
        if (value instanceof String) return quote((String) value);
        if (value instanceof Number) return numberToString((Number) value);
        return value.toString();
    }

    static Object wrap(Object o) {
        if (o == null) return JSONObject.NULL;
        if (o instanceof JSONArray || o instanceof JSONObject || o == JSONObject.NULL) return o;
        if (o instanceof java.util.Collection) return new JSONArray((java.util.Collection<?>) o);
        if (o instanceof java.util.Map) return new JSONObject((java.util.Map<?, ?>) o);
        if (o instanceof Boolean || o instanceof Number || o instanceof String) return o;
        if (o instanceof Character) return o.toString();
        return o.toString();
    }
}
