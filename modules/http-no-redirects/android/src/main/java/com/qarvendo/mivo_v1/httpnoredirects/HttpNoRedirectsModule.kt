package com.qarvendo.mivo_v1.httpnoredirects

import com.facebook.react.modules.network.NetworkingModule
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Stops the JavaScript HTTP client from following redirects. OkHttp follows
 * them by default, so a cloud answer of 30x would send the next request (and
 * its headers) to wherever the answer points, and the app would read that
 * host's reply as the cloud's. With redirects off the 30x itself comes back
 * and the app refuses it. The app's only JavaScript HTTP traffic is its own
 * cloud client; web views and WebSockets have clients of their own.
 */
class HttpNoRedirectsModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("HttpNoRedirects")

    OnCreate { install() }

    // Called by the adapter before its first request, in case the module was created late.
    Function("install") {
      install()
      true
    }
  }

  private fun install() {
    NetworkingModule.setCustomClientBuilder { builder ->
      builder.followRedirects(false).followSslRedirects(false)
    }
  }
}
