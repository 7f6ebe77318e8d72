// From https://developer.android.com/reference/android/webkit/WebResourceRequest
package android.webkit;

import android.net.Uri;
import java.util.Map;

public interface WebResourceRequest {
    Uri getUrl();

    boolean isForMainFrame();

    boolean isRedirect();

    String getMethod();

    Map<String, String> getRequestHeaders();
}
