// Fake of https://developer.android.com/reference/android/content/ContentResolver: each call goes to the provider registered for the address's authority, as the platform finds it (com.webshell.fakes.FakeMediaStore for "media")
package android.content;

import android.database.Cursor;
import android.net.Uri;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import java.io.FileNotFoundException;
import java.io.OutputStream;
import java.util.HashMap;
import java.util.Map;

public abstract class ContentResolver {
    /** What a content provider answers; the fake device registers one per authority. */
    public interface Provider {
        @Nullable Uri insert(@NonNull Uri uri, @Nullable ContentValues values);

        @Nullable OutputStream openOutputStream(@NonNull Uri uri, @NonNull String mode) throws FileNotFoundException;

        int update(@NonNull Uri uri, @Nullable ContentValues values, @Nullable String where, @Nullable String[] selectionArgs);

        int delete(@NonNull Uri uri, @Nullable String where, @Nullable String[] selectionArgs);

        @Nullable Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder);
    }

    private final Map<String, Provider> providers = new HashMap<>();

    public ContentResolver(@Nullable Context context) {}

    /** Registers [provider] for content://[authority]/... */
    public void register(String authority, Provider provider) { providers.put(authority, provider); }

    private Provider provider(Uri uri) {
        if (!"content".equals(uri.getScheme())) throw new IllegalArgumentException("Unknown URL " + uri);
        Provider provider = providers.get(uri.getHost());
        if (provider == null) throw new IllegalArgumentException("Unknown URL " + uri);
        return provider;
    }

    /** The new row's address; null when the provider answers none or has crashed. */
    public final @Nullable Uri insert(@NonNull Uri url, @Nullable ContentValues values) { return provider(url).insert(url, values); }

    /** Null when the provider has recently crashed; throws when the address cannot be opened. */
    public final @Nullable OutputStream openOutputStream(@NonNull Uri uri) throws FileNotFoundException {
        try {
            return provider(uri).openOutputStream(uri, "w");
        } catch (IllegalArgumentException error) {
            throw new FileNotFoundException("No content provider: " + uri);
        }
    }

    public final int update(@NonNull Uri uri, @Nullable ContentValues values, @Nullable String where, @Nullable String[] selectionArgs) { return provider(uri).update(uri, values, where, selectionArgs); }

    public final int delete(@NonNull Uri url, @Nullable String where, @Nullable String[] selectionArgs) { return provider(url).delete(url, where, selectionArgs); }

    public final @Nullable Cursor query(@NonNull Uri uri, @Nullable String[] projection, @Nullable String selection, @Nullable String[] selectionArgs, @Nullable String sortOrder) { return provider(uri).query(uri, projection, selection, selectionArgs, sortOrder); }
}
