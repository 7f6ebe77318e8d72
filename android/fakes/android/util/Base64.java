// Fake of https://developer.android.com/reference/android/util/Base64 over java.util.Base64
package android.util;

public class Base64 {
    public static final int DEFAULT = 0;
    public static final int NO_PADDING = 1;
    public static final int NO_WRAP = 2;
    public static final int URL_SAFE = 8;

    Base64() {}

    /** Throws IllegalArgumentException on bad base64; white space is skipped, as Android does. */
    public static byte[] decode(String str, int flags) {
        String text = str.replaceAll("[\\s]", "");
        java.util.Base64.Decoder decoder =
                (flags & URL_SAFE) != 0 ? java.util.Base64.getUrlDecoder() : java.util.Base64.getDecoder();
        return decoder.decode(text);
    }

    public static String encodeToString(byte[] input, int offset, int len, int flags) {
        byte[] part = java.util.Arrays.copyOfRange(input, offset, offset + len);
        java.util.Base64.Encoder encoder =
                (flags & URL_SAFE) != 0 ? java.util.Base64.getUrlEncoder() : java.util.Base64.getEncoder();
        if ((flags & NO_PADDING) != 0) encoder = encoder.withoutPadding();
        String text = encoder.encodeToString(part);
        if ((flags & NO_WRAP) != 0) return text;
        StringBuilder wrapped = new StringBuilder();
        for (int i = 0; i < text.length(); i += 76) {
            wrapped.append(text, i, Math.min(text.length(), i + 76)).append('\n');
        }
        return wrapped.toString();
    }

    public static String encodeToString(byte[] input, int flags) {
        return encodeToString(input, 0, input.length, flags);
    }
}
