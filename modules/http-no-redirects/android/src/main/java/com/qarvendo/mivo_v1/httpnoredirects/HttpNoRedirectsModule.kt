package com.qarvendo.mivo_v1.httpnoredirects

import com.facebook.react.modules.network.NetworkingModule
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Stops OkHttp, under the JavaScript HTTP client, from following redirects on
 * its own. It follows them by default, to any host, so a cloud answer of 30x
 * would send the next request (its Authorization header, and for 307 and 308
 * its body, the password included) to wherever the answer points. With
 * redirects off the 30x itself comes back, Location and all, and the app
 * applies its one rule to it (src/services/cloud_redirects.ts): at most three
 * redirects, each to the same scheme, host and port, and none anywhere else.
 * The app's only JavaScript HTTP traffic is its own cloud client; web views
 * and WebSockets have clients of their own.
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
