package com.qarvendo.mivo_v1.multicastlock

import android.content.Context
import android.net.wifi.WifiManager
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Android drops multicast packets on Wi-Fi unless an app holds a multicast
 * lock, so mDNS answers would never arrive. The lock is counted: each
 * acquire is matched by one release, and it is held only while a scan runs.
 */
class MulticastLockModule : Module() {
  private var lock: WifiManager.MulticastLock? = null

  private fun lock(): WifiManager.MulticastLock {
    lock?.let { return it }
    val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
    val wifi = context.getSystemService(Context.WIFI_SERVICE) as WifiManager
    return wifi.createMulticastLock("mivo-mdns").also {
      it.setReferenceCounted(true)
      lock = it
    }
  }

  override fun definition() = ModuleDefinition {
    Name("MulticastLock")

    Function("acquire") {
      lock().acquire()
    }

    Function("release") {
      lock?.let { if (it.isHeld) it.release() }
    }
  }
}
