// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/ReactApplication.kt, ReactHost.kt, ReactPackage.kt and BaseReactPackage.kt (the parts the app uses)
package com.facebook.react

import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfoProvider

public interface ReactApplication {
  public val reactHost: ReactHost?
    get() = null
}

public interface ReactHost

public interface ReactPackage {
  public fun createNativeModules(reactContext: ReactApplicationContext): List<NativeModule> =
      emptyList()

  public fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? = null
}

public abstract class BaseReactPackage : ReactPackage {
  abstract override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule?

  public abstract fun getReactModuleInfoProvider(): ReactModuleInfoProvider
}
