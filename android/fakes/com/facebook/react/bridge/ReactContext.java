// Fake of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java: keeps the events sent and the listeners; JavaScript and native modules only as a test registers them
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

public abstract class ReactContext extends ContextWrapper {
    /** One device event: its name and its argument. */
    public static final class Event {
        public final String name;
        public final @Nullable Object args;

        Event(String name, @Nullable Object args) {
            this.name = name;
            this.args = args;
        }

        @Override public String toString() { return name + " " + args; }
    }

    /** Every device event sent to JavaScript, in order. */
    public final List<Event> events = new ArrayList<>();
    public final List<ActivityEventListener> activityEventListeners = new ArrayList<>();
    public final List<LifecycleEventListener> lifecycleEventListeners = new ArrayList<>();
    private @Nullable Activity currentActivity = null;

    public ReactContext(Context base) { super(base); }

    public void emitDeviceEvent(String eventName, @Nullable Object args) {
        synchronized (events) { events.add(new Event(eventName, args)); }
    }

    public void emitDeviceEvent(String eventName) { emitDeviceEvent(eventName, null); }

    public abstract boolean hasActiveReactInstance();

    public void addLifecycleEventListener(final LifecycleEventListener listener) { lifecycleEventListeners.add(listener); }

    public void removeLifecycleEventListener(LifecycleEventListener listener) { lifecycleEventListeners.remove(listener); }

    public void addActivityEventListener(ActivityEventListener listener) { activityEventListeners.add(listener); }

    public void removeActivityEventListener(ActivityEventListener listener) { activityEventListeners.remove(listener); }

    public @Nullable Activity getCurrentActivity() { return currentActivity; }

    /** The activity shown, as a test sets it (the real one follows the activity's lifecycle). */
    public void setCurrentActivity(@Nullable Activity activity) { currentActivity = activity; }

    /** The JavaScript modules a test registers (none: the JavaScript side is not there). */
    public final Map<Class<?>, JavaScriptModule> jsModules = new HashMap<>();
    public final Map<Class<?>, NativeModule> nativeModules = new HashMap<>();

    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) { return jsInterface.cast(jsModules.get(jsInterface)); }

    public @Nullable <T extends NativeModule> T getNativeModule(Class<T> nativeModuleInterface) { return nativeModuleInterface.cast(nativeModules.get(nativeModuleInterface)); }

    public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() { return null; }
}
