// Fake of the class React Native's Gradle plugin generates (GenerateEntryPointTask.kt): counts the loads
package com.facebook.react;

import android.content.Context;

public class ReactNativeApplicationEntryPoint {
    /** How often React Native was loaded in this JVM. */
    public static int loads = 0;

    public static void loadReactNative(Context context) { loads += 1; }
}
