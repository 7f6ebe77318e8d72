// From https://developer.android.com/reference/androidx/webkit/ServiceWorkerControllerCompat (androidx.webkit 1.14)
package androidx.webkit;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class ServiceWorkerControllerCompat {
    public ServiceWorkerControllerCompat() {}

    public static @NonNull ServiceWorkerControllerCompat getInstance() { throw new RuntimeException("Stub!"); }

    public abstract void setServiceWorkerClient(@Nullable ServiceWorkerClientCompat client);
}
