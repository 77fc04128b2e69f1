package com.qarvendo.mivo_v1.locationservices

import android.content.Context
import android.location.LocationManager
import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Whether the phone's Location services are on. Android 11 and older hand an
 * app no Bluetooth LE scan results while they are off, even with every
 * permission granted, so the scan screen asks before it scans.
 */
class LocationServicesModule : Module() {
  private fun isLocationEnabled(): Boolean {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val manager = context.getSystemService(Context.LOCATION_SERVICE) as? LocationManager ?: return false
    return if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
      manager.isLocationEnabled
    } else {
      manager.isProviderEnabled(LocationManager.GPS_PROVIDER) ||
        manager.isProviderEnabled(LocationManager.NETWORK_PROVIDER)
    }
  }

  override fun definition() = ModuleDefinition {
    Name("LocationServices")

    Function("isEnabled") {
      isLocationEnabled()
    }
  }
}
