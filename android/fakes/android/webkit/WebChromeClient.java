// Fake of https://developer.android.com/reference/android/webkit/WebChromeClient: the base class, whose callbacks do nothing, as documented
package android.webkit;

import android.content.Intent;
import android.net.Uri;
import android.os.Message;
import androidx.annotation.Nullable;

public class WebChromeClient {
    public WebChromeClient() {}

    public boolean onCreateWindow(WebView view, boolean isDialog, boolean isUserGesture, Message resultMsg) { throw new UnsupportedOperationException("Not faked"); }

    public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw new UnsupportedOperationException("Not faked"); }

    public void onProgressChanged(WebView view, int newProgress) { throw new UnsupportedOperationException("Not faked"); }

    /** Android's default denies the request. */
    public void onPermissionRequest(PermissionRequest request) { request.deny(); }

    public void onPermissionRequestCanceled(PermissionRequest request) {}

    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) { throw new UnsupportedOperationException("Not faked"); }

    public boolean onShowFileChooser(WebView webView, ValueCallback<Uri[]> filePathCallback, FileChooserParams fileChooserParams) { throw new UnsupportedOperationException("Not faked"); }

    public void onHideCustomView() { throw new UnsupportedOperationException("Not faked"); }

    public interface CustomViewCallback {
        void onCustomViewHidden();
    }

    public abstract static class FileChooserParams {
        public static final int MODE_OPEN = 0;
        public static final int MODE_OPEN_MULTIPLE = 1;

        public FileChooserParams() { throw new UnsupportedOperationException("Not faked"); }

        public static @Nullable Uri[] parseResult(int resultCode, @Nullable Intent data) { throw new UnsupportedOperationException("Not faked"); }

        public abstract int getMode();

        public abstract String[] getAcceptTypes();

        public abstract boolean isCaptureEnabled();
    }
}
