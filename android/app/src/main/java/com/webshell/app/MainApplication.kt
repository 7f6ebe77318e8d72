package com.webshell.app

import android.app.Application
import android.util.Log
import com.facebook.react.PackageList
import com.facebook.react.ReactApplication
import com.facebook.react.ReactHost
import com.facebook.react.ReactNativeApplicationEntryPoint.loadReactNative
import com.facebook.react.defaults.DefaultReactHost.getDefaultReactHost
import com.reactnativecommunity.webview.RNCNavigationHook

class MainApplication : Application(), ReactApplication {

  override val reactHost: ReactHost by lazy {
    getDefaultReactHost(
      context = applicationContext,
      packageList =
        PackageList(this).packages.apply {
          // The shell's own module lives in this app, so autolinking does not see it.
          add(ShellPackage())
        },
    )
  }

  override fun onCreate() {
    super.onCreate()
    // Alarms are gone after a force stop as after a reboot. Re-armed at every process start, before
    // anything else can fail: arming again replaces a live alarm, and one whose moment passed is
    // posted now.
    try {
      Notifier.rearm(this)
    } catch (error: Exception) {
      Log.w(TAG, "Could not re-arm the timed notifications: ${error.message}")
    }
    // Before any web view: where the web view may go is the app's own policy (WebViewNavigation).
    RNCNavigationHook.install(WebViewNavigation)
    // The push vendor's SDK is initialised here and plugs its identifier in, for example:
    //   PushIds.provider = PushIdProvider { vendorClient.deviceId() ?: "" }
    // Until then the shell reports "" as the device identifier.
    loadReactNative(this)
  }

  private companion object {
    const val TAG = "ShellNotifications"
  }
}
