// From node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/OkHttpClientProvider.kt (the parts the app uses)
package com.facebook.react.modules.network

import android.content.Context
import okhttp3.OkHttpClient

public object OkHttpClientProvider {
  @JvmStatic public fun getOkHttpClient(): OkHttpClient = TODO("stub")

  @JvmStatic public fun createClient(): OkHttpClient = TODO("stub")

  @JvmStatic public fun createClient(context: Context): OkHttpClient = TODO("stub")

  @JvmStatic public fun createClientBuilder(): OkHttpClient.Builder = TODO("stub")
}
