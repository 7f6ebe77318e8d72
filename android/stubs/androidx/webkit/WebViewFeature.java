// From https://developer.android.com/reference/androidx/webkit/WebViewFeature (androidx.webkit 1.14)
package androidx.webkit;

import androidx.annotation.NonNull;

public class WebViewFeature {
    public static final String SERVICE_WORKER_BASIC_USAGE = "SERVICE_WORKER_BASIC_USAGE";
    public static final String SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST = "SERVICE_WORKER_SHOULD_INTERCEPT_REQUEST";
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";

    WebViewFeature() { throw new RuntimeException("Stub!"); }

    public static boolean isFeatureSupported(@NonNull String feature) { throw new RuntimeException("Stub!"); }
}
