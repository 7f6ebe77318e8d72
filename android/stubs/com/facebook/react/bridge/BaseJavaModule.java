// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/bridge/BaseJavaModule.java
package com.facebook.react.bridge;

import androidx.annotation.Nullable;
import java.util.Map;

public abstract class BaseJavaModule implements NativeModule {
    public BaseJavaModule() { throw new RuntimeException("Stub!"); }

    public BaseJavaModule(@Nullable ReactApplicationContext reactContext) { throw new RuntimeException("Stub!"); }

    public @Nullable Map<String, Object> getConstants() { throw new RuntimeException("Stub!"); }

    @Override public void initialize() { throw new RuntimeException("Stub!"); }

    @Override public void invalidate() { throw new RuntimeException("Stub!"); }

    /** Throws when the module was made without a context. */
    protected final ReactApplicationContext getReactApplicationContext() { throw new RuntimeException("Stub!"); }

    protected @Nullable final ReactApplicationContext getReactApplicationContextIfActiveOrWarn() { throw new RuntimeException("Stub!"); }
}
