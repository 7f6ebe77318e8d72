// From https://developer.android.com/reference/android/app/DownloadManager (the parts react-native-webview uses)
package android.app;

import android.net.Uri;

public class DownloadManager {
    DownloadManager() { throw new RuntimeException("Stub!"); }

    public long enqueue(Request request) { throw new RuntimeException("Stub!"); }

    public static class Request {
        public Request(Uri uri) { throw new RuntimeException("Stub!"); }
    }
}
