// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/common/build/ReactBuildConfig.kt (the parts react-native-webview uses)
package com.facebook.react.common.build

public object ReactBuildConfig {
  @JvmField public val DEBUG: Boolean = false
}
