package com.webshell.app

/**
 * Where the push vendor's SDK hands over this device's identifier. The shell asks at every start;
 * an SDK that has no identifier yet answers "".
 */
fun interface PushIdProvider {
  fun deviceId(): String
}

/** The linked provider, set once by the app (MainApplication) when the vendor's SDK is present. */
object PushIds {
  @Volatile var provider: PushIdProvider? = null
}
