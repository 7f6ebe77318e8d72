package com.webshell.app

import com.facebook.react.BaseReactPackage
import com.facebook.react.bridge.NativeModule
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.module.model.ReactModuleInfo
import com.facebook.react.module.model.ReactModuleInfoProvider

/** Registers the shell's modules; plain (interop) native modules, not TurboModules. */
class ShellPackage : BaseReactPackage() {

  override fun getModule(name: String, reactContext: ReactApplicationContext): NativeModule? =
      when (name) {
        ShellModule.NAME -> ShellModule(reactContext)
        NotificationModule.NAME -> NotificationModule(reactContext)
        HttpModule.NAME -> HttpModule(reactContext)
        DownloadModule.NAME -> DownloadModule(reactContext)
        else -> null
      }

  override fun getReactModuleInfoProvider(): ReactModuleInfoProvider = ReactModuleInfoProvider {
    mapOf(
        info(ShellModule.NAME, ShellModule::class.java.name),
        info(NotificationModule.NAME, NotificationModule::class.java.name),
        info(HttpModule.NAME, HttpModule::class.java.name),
        info(DownloadModule.NAME, DownloadModule::class.java.name),
    )
  }

  private fun info(name: String, className: String): Pair<String, ReactModuleInfo> =
      name to
          ReactModuleInfo(
              name = name,
              className = className,
              canOverrideExistingModule = false,
              needsEagerInit = false,
              isCxxModule = false,
              isTurboModule = false,
          )
}
