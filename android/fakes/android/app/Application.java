// Fake of https://developer.android.com/reference/android/app/Application: the fake device attaches its context
package android.app;

import android.content.ContextWrapper;

public class Application extends ContextWrapper {
    public Application() { super(null); }

    public void onCreate() {}
}
