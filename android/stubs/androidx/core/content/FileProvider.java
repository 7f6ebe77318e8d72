// From https://developer.android.com/reference/androidx/core/content/FileProvider (androidx.core 1.x; its superclass ContentProvider left out)
package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import androidx.annotation.NonNull;
import java.io.File;

public class FileProvider {
    public FileProvider() { throw new RuntimeException("Stub!"); }

    public static @NonNull Uri getUriForFile(@NonNull Context context, @NonNull String authority, @NonNull File file) { throw new RuntimeException("Stub!"); }
}
