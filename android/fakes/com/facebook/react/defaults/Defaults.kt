// Fake of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/defaults/DefaultReactActivityDelegate.kt, DefaultNewArchitectureEntryPoint.kt and DefaultReactHost.kt (the parts the app uses): the new architecture on, as the app's gradle.properties sets it; no React host here
package com.facebook.react.defaults

import android.content.Context
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.ReactHost
import com.facebook.react.ReactPackage

public open class DefaultReactActivityDelegate(
    activity: ReactActivity,
    mainComponentName: String,
    private val fabricEnabled: Boolean = false,
) : ReactActivityDelegate(activity, mainComponentName) {
  override fun isFabricEnabled(): Boolean = fabricEnabled
}

public object DefaultNewArchitectureEntryPoint {
  public val fabricEnabled: Boolean
    get() = true
}

public object DefaultReactHost {
  @JvmStatic
  public fun getDefaultReactHost(
      context: Context,
      packageList: List<ReactPackage>,
      jsMainModulePath: String = "index",
      jsBundleAssetPath: String = "index.android.bundle",
      jsBundleFilePath: String? = null,
      useDevSupport: Boolean = false,
  ): ReactHost = throw UnsupportedOperationException("Not faked")
}
