// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/module/annotations/ReactModule.kt (the parts react-native-webview uses)
package com.facebook.react.module.annotations

@Retention(AnnotationRetention.RUNTIME)
@Target(AnnotationTarget.CLASS)
public annotation class ReactModule(
    public val name: String,
    public val canOverrideExistingModule: Boolean = false,
    public val needsEagerInit: Boolean = false,
    public val isCxxModule: Boolean = false,
)
