// From https://developer.android.com/reference/android/webkit/WebView (the parts the app and react-native-webview use)
package android.webkit;

import android.content.Context;
import android.widget.AbsoluteLayout;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class WebView extends AbsoluteLayout {
    public WebView(@NonNull Context context) { super(context); }

    public static void setWebContentsDebuggingEnabled(boolean enabled) { throw new RuntimeException("Stub!"); }

    public @NonNull WebSettings getSettings() { throw new RuntimeException("Stub!"); }

    public @Nullable String getUrl() { throw new RuntimeException("Stub!"); }

    public @Nullable String getTitle() { throw new RuntimeException("Stub!"); }

    public int getProgress() { throw new RuntimeException("Stub!"); }

    public boolean canGoBack() { throw new RuntimeException("Stub!"); }

    public boolean canGoForward() { throw new RuntimeException("Stub!"); }

    public void evaluateJavascript(@NonNull String script, @Nullable ValueCallback<String> resultCallback) { throw new RuntimeException("Stub!"); }

    public void addJavascriptInterface(@NonNull Object object, @NonNull String name) { throw new RuntimeException("Stub!"); }

    public void setWebViewClient(@NonNull WebViewClient client) { throw new RuntimeException("Stub!"); }

    public void setWebChromeClient(@Nullable WebChromeClient client) { throw new RuntimeException("Stub!"); }

    public void destroy() { throw new RuntimeException("Stub!"); }

    public class WebViewTransport {
        public WebViewTransport() { throw new RuntimeException("Stub!"); }

        public synchronized void setWebView(@Nullable WebView webview) { throw new RuntimeException("Stub!"); }

        public synchronized @Nullable WebView getWebView() { throw new RuntimeException("Stub!"); }
    }
}
