// Fake of node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/modules/network/OkHttpClientProvider.kt: React Native's client, with the web view's cookie jar and HTTP/2 as React Native builds it
package com.facebook.react.modules.network

import android.content.Context
import okhttp3.OkHttpClient
import com.webshell.fakes.FakeNetwork

public object OkHttpClientProvider {
  @JvmStatic public fun getOkHttpClient(): OkHttpClient = FakeNetwork.reactNativeClient

  @JvmStatic public fun createClient(): OkHttpClient = FakeNetwork.reactNativeClient

  @JvmStatic public fun createClient(context: Context): OkHttpClient = FakeNetwork.reactNativeClient

  @JvmStatic public fun createClientBuilder(): OkHttpClient.Builder = FakeNetwork.reactNativeClient.newBuilder()
}
