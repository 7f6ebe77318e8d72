// From com.facebook.fresco:fbcore 3.6.0 (React Native's dependency), com/facebook/common/logging/FLog.java (the parts react-native-webview uses)
package com.facebook.common.logging;

public class FLog {
    public FLog() { throw new RuntimeException("Stub!"); }

    public static void w(String tag, String msg) { throw new RuntimeException("Stub!"); }

    public static void e(String tag, String msg, Throwable tr) { throw new RuntimeException("Stub!"); }
}
