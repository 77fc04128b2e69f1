package com.qarvendo.mivo_v1.webviewcookies

import android.webkit.CookieManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Clears the cookies of every web view of the app. A device panel keeps its
 * login in a session cookie; clearing it before each visit means the saved
 * login is what signs in, not a session left over from another address.
 */
class WebViewCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WebViewCookies")

    AsyncFunction("clearAll") { promise: Promise ->
      val manager = CookieManager.getInstance()
      manager.removeAllCookies { removed ->
        manager.flush()
        promise.resolve(removed)
      }
    }
  }
}
