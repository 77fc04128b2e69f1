package com.qarvendo.mivo_v1.localnetwork

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import android.net.NetworkRequest
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.IOException
import java.net.InetAddress
import java.net.MulticastSocket

/**
 * What the app needs of the phone's networks to reach devices on the LAN.
 *
 * On a Wi-Fi without internet (a device's own network, or a LAN without an
 * uplink) Android keeps mobile data as the default network, and every socket
 * the app opens follows it: mDNS, the TCP probe and the panel's web view find
 * nothing. Binding the process to the Wi-Fi network sends the sockets opened
 * meanwhile there instead; the app's adapter decides which network and when
 * (src/targets/android/local_network.ts), this module only lists the networks,
 * binds and says when they change. The libraries' own per-socket network
 * option is no help: react-native-tcp-socket's `interface` makes a network
 * request it never releases, and needs CHANGE_NETWORK_STATE.
 *
 * It also tries a multicast group join the way react-native-udp makes it
 * (MulticastSocket.joinGroup on the default interface), because that library
 * only logs a failed join (UdpSockets.addMembership).
 */
class LocalNetworkModule : Module() {
  private val connectivity: ConnectivityManager
    get() = appContext.reactContext?.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager
      ?: throw Exceptions.ReactContextLost()

  private val callbacks = mutableListOf<ConnectivityManager.NetworkCallback>()

  @Suppress("DEPRECATION") // allNetworks: the callback API gives the same list, only later.
  private fun connected(): Array<Network> = connectivity.allNetworks

  private fun transports(capabilities: NetworkCapabilities): List<String> = TRANSPORTS
    .filter { (transport, _) -> capabilities.hasTransport(transport) }
    .map { (_, name) -> name }

  private fun networks(): List<Map<String, Any>> {
    val manager = connectivity
    val default = manager.activeNetwork
    return connected().mapNotNull { network ->
      val capabilities = manager.getNetworkCapabilities(network) ?: return@mapNotNull null
      mapOf(
        "id" to network.toString(),
        "transports" to transports(capabilities),
        "isDefault" to (network == default),
        "internet" to capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET),
        "validated" to capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_VALIDATED),
      )
    }
  }

  /** Binds the process to the network of that id, or to none (the default again); false when it is gone. */
  private fun bind(id: String?): Boolean {
    if (id == null) return connectivity.bindProcessToNetwork(null)
    val network = connected().firstOrNull { it.toString() == id } ?: return false
    return connectivity.bindProcessToNetwork(network)
  }

  private fun changed() {
    sendEvent(NETWORKS_CHANGED, emptyMap<String, Any>())
  }

  private fun startWatching() {
    if (callbacks.isNotEmpty()) return
    val manager = connectivity
    val onChange = { object : ConnectivityManager.NetworkCallback() {
      override fun onAvailable(network: Network) = changed()
      override fun onLost(network: Network) = changed()
    } }
    // Every Wi-Fi and Ethernet network, with internet or without.
    val local = NetworkRequest.Builder()
      .removeCapability(NetworkCapabilities.NET_CAPABILITY_INTERNET)
      .addTransportType(NetworkCapabilities.TRANSPORT_WIFI)
      .addTransportType(NetworkCapabilities.TRANSPORT_ETHERNET)
      .build()
    onChange().also { manager.registerNetworkCallback(local, it); callbacks.add(it) }
    onChange().also { manager.registerDefaultNetworkCallback(it); callbacks.add(it) }
  }

  private fun stopWatching() {
    val manager = appContext.reactContext?.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager
    for (callback in callbacks) {
      try {
        manager?.unregisterNetworkCallback(callback)
      } catch (error: IllegalArgumentException) {
        // Not registered any more: nothing to undo.
      }
    }
    callbacks.clear()
  }

  @Suppress("DEPRECATION") // joinGroup(InetAddress): the form react-native-udp calls.
  private fun multicastJoinProblem(group: String): String? = try {
    MulticastSocket(0).use { socket ->
      val address = InetAddress.getByName(group)
      socket.joinGroup(address)
      socket.leaveGroup(address)
    }
    null
  } catch (error: IOException) {
    error.message ?: error.javaClass.simpleName
  }

  override fun definition() = ModuleDefinition {
    Name("LocalNetwork")

    Events(NETWORKS_CHANGED)

    Function("networks") {
      networks()
    }

    Function("bindProcessToNetwork") { id: String? ->
      bind(id)
    }

    AsyncFunction("checkMulticastJoin") { group: String ->
      multicastJoinProblem(group)
    }

    OnStartObserving(NETWORKS_CHANGED) {
      startWatching()
    }

    OnStopObserving(NETWORKS_CHANGED) {
      stopWatching()
    }

    // A reload of the JavaScript must not leave the process bound behind it.
    OnDestroy {
      stopWatching()
      try {
        appContext.reactContext?.let { (it.getSystemService(Context.CONNECTIVITY_SERVICE) as? ConnectivityManager)?.bindProcessToNetwork(null) }
      } catch (error: Exception) {
        // The process is going away with its binding.
      }
    }
  }

  private companion object {
    const val NETWORKS_CHANGED = "onNetworksChanged"
    val TRANSPORTS = listOf(
      NetworkCapabilities.TRANSPORT_WIFI to "wifi",
      NetworkCapabilities.TRANSPORT_ETHERNET to "ethernet",
      NetworkCapabilities.TRANSPORT_CELLULAR to "cellular",
      NetworkCapabilities.TRANSPORT_VPN to "vpn",
      NetworkCapabilities.TRANSPORT_BLUETOOTH to "bluetooth",
    )
  }
}
