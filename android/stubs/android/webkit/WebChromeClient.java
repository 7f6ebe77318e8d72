// From https://developer.android.com/reference/android/webkit/WebChromeClient (the parts react-native-webview uses)
package android.webkit;

import android.content.Intent;
import android.net.Uri;
import android.os.Message;
import androidx.annotation.Nullable;

public class WebChromeClient {
    public WebChromeClient() { throw new RuntimeException("Stub!"); }

    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) { throw new RuntimeException("Stub!"); }

    public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw new RuntimeException("Stub!"); }

    public void onProgressChanged(WebView view, int newProgress) { throw new RuntimeException("Stub!"); }

    public void onPermissionRequest(PermissionRequest request) { throw new RuntimeException("Stub!"); }

    public void onPermissionRequestCanceled(PermissionRequest request) { throw new RuntimeException("Stub!"); }

    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { throw new RuntimeException("Stub!"); }

    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { throw new RuntimeException("Stub!"); }

    public void onHideCustomView() { throw new RuntimeException("Stub!"); }

    public interface CustomViewCallback {
        void onCustomViewHidden();
    }

    public abstract static class FileChooserParams {
        public static final int MODE_OPEN = 0;
        public static final int MODE_OPEN_MULTIPLE = 1;

        public FileChooserParams() { throw new RuntimeException("Stub!"); }

        public static @Nullable Uri[] parseResult(int resultCode, @Nullable Intent data) { throw new RuntimeException("Stub!"); }

        public abstract int getMode();

        public abstract String[] getAcceptTypes();

        public abstract boolean isCaptureEnabled();
    }
}
