// From https://developer.android.com/reference/android/webkit/CookieManager
package android.webkit;

public abstract class CookieManager {
    public static CookieManager getInstance() { throw new RuntimeException("Stub!"); }

    /** The Cookie header for url; null when there are no cookies. */
    public abstract String getCookie(String url);

    public abstract void flush();
}
