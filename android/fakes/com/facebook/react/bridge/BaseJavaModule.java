// Fake of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/BaseJavaModule.java
package com.facebook.react.bridge;

import androidx.annotation.Nullable;
import java.util.Map;

public abstract class BaseJavaModule implements NativeModule {
    private final @Nullable ReactApplicationContext reactContext;

    public BaseJavaModule() { this(null); }

    public BaseJavaModule(@Nullable ReactApplicationContext reactContext) { this.reactContext = reactContext; }

    public @Nullable Map<String, Object> getConstants() { return null; }

    @Override public void initialize() {}

    @Override public void invalidate() {}

    /** Throws when the module was made without a context. */
    protected final ReactApplicationContext getReactApplicationContext() {
        if (reactContext == null) throw new IllegalStateException("Module has no ReactApplicationContext");
        return reactContext;
    }

    protected @Nullable final ReactApplicationContext getReactApplicationContextIfActiveOrWarn() {
        return reactContext != null && reactContext.hasActiveReactInstance() ? reactContext : null;
    }
}
