package com.webshell.app

import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import com.facebook.react.modules.core.PermissionListener

class MainActivity : ReactActivity() {

  /** Every runtime permission request of the app, one dialog at a time (see PermissionQueue). */
  private val permissionQueue = PermissionQueue { asked, requestCode -> requestPermissions(asked, requestCode) }

  /** The root component that index.js registers: app.json's "name", given by the build. */
  override fun getMainComponentName(): String = BuildConfig.MAIN_COMPONENT_NAME

  override fun createReactActivityDelegate(): ReactActivityDelegate =
      DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled)

  // PermissionsAndroid (from React Native's module thread) and the web view (from the UI thread)
  // ask here. The queue is kept on the UI thread, where Android answers.
  override fun requestPermissions(permissions: Array<String>, requestCode: Int, listener: PermissionListener?) =
      runOnUiThread { permissionQueue.request(permissions, requestCode, listener) }

  override fun onRequestPermissionsResult(requestCode: Int, permissions: Array<String>, grantResults: IntArray) {
    if (!permissionQueue.answer(requestCode, permissions, grantResults)) {
      super.onRequestPermissionsResult(requestCode, permissions, grantResults)
    }
  }

  override fun onResume() {
    super.onResume()
    permissionQueue.resumed()
  }

  override fun onPause() {
    permissionQueue.paused()
    super.onPause()
  }

  override fun onDestroy() {
    // Before React Native lets go of the activity: PermissionsAndroid's answers need it.
    permissionQueue.close()
    super.onDestroy()
  }
}
