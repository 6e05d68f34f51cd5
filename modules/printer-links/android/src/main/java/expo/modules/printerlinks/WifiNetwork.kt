package expo.modules.printerlinks

import android.content.Context
import android.net.ConnectivityManager
import android.net.Network
import android.net.NetworkCapabilities
import java.net.InetAddress
import java.net.Socket

/**
 * The Wi-Fi networks the device is on, each with its subnets, in the system's order. A VPN is left
 * out: the system gives it the transports of the networks under it, Wi-Fi included.
 *
 * Binder calls into the system: run them on Dispatchers.IO. Without ACCESS_NETWORK_STATE (a build
 * whose manifest lacks it) the system refuses; that reads as no Wi-Fi, and sockets stay on the
 * default network as they would without this.
 */
internal fun wifiNetworks(context: Context): List<Pair<Network, List<Subnet>>> {
  val manager = context.getSystemService(ConnectivityManager::class.java) ?: return emptyList()
  return try {
    // getAllNetworks is deprecated from Android 12 for callbacks, but still answers there; one
    // question at connect time needs no callback kept registered.
    @Suppress("DEPRECATION")
    manager.allNetworks.mapNotNull { network ->
      val capabilities = manager.getNetworkCapabilities(network) ?: return@mapNotNull null
      if (!capabilities.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) return@mapNotNull null
      if (capabilities.hasTransport(NetworkCapabilities.TRANSPORT_VPN)) return@mapNotNull null
      val links = manager.getLinkProperties(network)?.linkAddresses.orEmpty()
      network to links.map { Subnet(it.address, it.prefixLength) }
    }
  } catch (refused: SecurityException) {
    emptyList()
  }
}

/** The device's IPv4 address on the Wi-Fi with its prefix length; null when it has none. */
internal fun wifiIpv4(context: Context): Subnet? = firstIpv4(wifiNetworks(context))

/**
 * Sockets to an address inside a Wi-Fi network's subnet go out on that network. With mobile data
 * on and a Wi-Fi that has no internet, the system's default network is the mobile one, and a
 * printer on the shop's Wi-Fi would be out of reach on it. Other addresses keep the default.
 */
internal class WifiRoute(private val context: Context) : SocketRoute {
  override fun bind(socket: Socket, address: InetAddress) {
    // Asked at each connect: the Wi-Fi may have changed since the last job.
    networkHolding(address, wifiNetworks(context))?.bindSocket(socket)
  }
}
