// Fake of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/ReactContext.java: keeps the events sent and the listeners
package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;
import android.content.ContextWrapper;
import androidx.annotation.Nullable;
import java.util.ArrayList;
import java.util.List;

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
    public @Nullable Activity currentActivity = null;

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
}
