// Fake of https://developer.android.com/reference/org/json/JSONTokener: a plain JSON reader (whole numbers as Integer or Long, others as Double)
package org.json;

public class JSONTokener {
    private final String in;
    private int pos;

    public JSONTokener(String in) { this.in = in; }

    private JSONException syntax(String message) {
        return new JSONException(message + " at character " + pos + " of " + in);
    }

    private char nextClean() {
        while (pos < in.length() && Character.isWhitespace(in.charAt(pos))) pos++;
        return pos < in.length() ? in.charAt(pos) : 0;
    }

    public Object nextValue() throws JSONException {
        char c = nextClean();
        switch (c) {
            case 0: throw syntax("End of input");
            case '{': return readObject();
            case '[': return readArray();
            case '"': return readString();
            default: return readLiteral();
        }
    }

    boolean atEnd() { return nextClean() == 0; }

    private JSONObject readObject() throws JSONException {
        JSONObject result = new JSONObject();
        pos++;
        if (nextClean() == '}') { pos++; return result; }
        while (true) {
            if (nextClean() != '"') throw syntax("Expected a name");
            String name = readString();
            if (nextClean() != ':') throw syntax("Expected ':'");
            pos++;
            result.put(name, nextValue());
            char c = nextClean();
            pos++;
            if (c == '}') return result;
            if (c != ',') throw syntax("Unterminated object");
        }
    }

    private JSONArray readArray() throws JSONException {
        JSONArray result = new JSONArray();
        pos++;
        if (nextClean() == ']') { pos++; return result; }
        while (true) {
            result.put(nextValue());
            char c = nextClean();
            pos++;
            if (c == ']') return result;
            if (c != ',') throw syntax("Unterminated array");
        }
    }

    private String readString() throws JSONException {
        StringBuilder out = new StringBuilder();
        pos++;
        while (pos < in.length()) {
            char c = in.charAt(pos++);
            if (c == '"') return out.toString();
            if (c != '\\') { out.append(c); continue; }
            if (pos >= in.length()) break;
            char escaped = in.charAt(pos++);
            switch (escaped) {
                case 'n': out.append('\n'); break;
                case 'r': out.append('\r'); break;
                case 't': out.append('\t'); break;
                case 'b': out.append('\b'); break;
                case 'f': out.append('\f'); break;
                case 'u':
                    if (pos + 4 > in.length()) throw syntax("Unterminated escape");
                    out.append((char) Integer.parseInt(in.substring(pos, pos + 4), 16));
                    pos += 4;
                    break;
                default: out.append(escaped);
            }
        }
        throw syntax("Unterminated string");
    }

    private Object readLiteral() throws JSONException {
        int start = pos;
        while (pos < in.length() && "{}[],:\" \t\r\n".indexOf(in.charAt(pos)) < 0) pos++;
        String literal = in.substring(start, pos);
        if (literal.isEmpty()) throw syntax("Expected a value");
        if (literal.equals("null")) return JSONObject.NULL;
        if (literal.equals("true")) return Boolean.TRUE;
        if (literal.equals("false")) return Boolean.FALSE;
        try {
            if (literal.matches("-?[0-9]+")) {
                long value = Long.parseLong(literal);
                if (value >= Integer.MIN_VALUE && value <= Integer.MAX_VALUE) return (int) value;
                return value;
            }
            return Double.valueOf(literal);
        } catch (NumberFormatException error) {
            throw syntax("Not a value: " + literal);
        }
    }
}
