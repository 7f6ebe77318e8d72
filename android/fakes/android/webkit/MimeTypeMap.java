// Fake of https://developer.android.com/reference/android/webkit/MimeTypeMap: a part of the table Android 11 and later give (each extension's type, and each type's first extension)
package android.webkit;

import androidx.annotation.Nullable;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;

public class MimeTypeMap {
    private static final MimeTypeMap singleton = new MimeTypeMap();

    /** Extension to type; the first extension listed for a type is the one it gives back. */
    private final Map<String, String> types = new LinkedHashMap<>();

    MimeTypeMap() {
        String[][] table = {
            {"txt", "text/plain"}, {"csv", "text/csv"}, {"html", "text/html"}, {"htm", "text/html"},
            {"xml", "text/xml"}, {"ics", "text/calendar"}, {"json", "application/json"},
            {"pdf", "application/pdf"}, {"zip", "application/zip"}, {"gz", "application/gzip"},
            {"apk", "application/vnd.android.package-archive"},
            {"xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"},
            {"png", "image/png"}, {"jpg", "image/jpeg"}, {"jpeg", "image/jpeg"}, {"gif", "image/gif"},
            {"svg", "image/svg+xml"}, {"mp3", "audio/mpeg"}, {"mp4", "video/mp4"},
        };
        for (String[] row : table) types.put(row[0], row[1]);
    }

    public static MimeTypeMap getSingleton() { return singleton; }

    /** The type for [extension] (lower case, as the platform's table holds it); null when unknown. */
    public @Nullable String getMimeTypeFromExtension(String extension) {
        return extension == null ? null : types.get(extension);
    }

    /** The first extension for [mimeType]; null when unknown. */
    public @Nullable String getExtensionFromMimeType(String mimeType) {
        if (mimeType == null) return null;
        String type = mimeType.toLowerCase(Locale.ROOT);
        for (Map.Entry<String, String> entry : types.entrySet()) {
            if (entry.getValue().equals(type)) return entry.getKey();
        }
        return null;
    }
}
