package expo.modules.printerlinks

import java.net.Inet4Address
import java.net.InetAddress

// Plain JVM code, no Android class: which network's subnet an address lies in. The Android side
// (WifiNetwork.kt) feeds it the link addresses the system reports.

/**
 * Whether `candidate` lies in the subnet of `address`/`prefixLength`: the same family and the same
 * first `prefixLength` bits. A prefix outside 0 to the family's bit count contains nothing.
 */
internal fun subnetContains(address: InetAddress, prefixLength: Int, candidate: InetAddress): Boolean {
  val network = address.address
  val other = candidate.address
  if (network.size != other.size || prefixLength !in 0..network.size * 8) return false
  val whole = prefixLength / 8
  for (i in 0 until whole) if (network[i] != other[i]) return false
  val rest = prefixLength % 8
  if (rest == 0) return true
  val mask = (0xFF shl (8 - rest)) and 0xFF
  return (network[whole].toInt() and mask) == (other[whole].toInt() and mask)
}

/** One of a network's own addresses with its prefix length, as in 192.168.1.23/24. */
internal class Subnet(val address: InetAddress, val prefixLength: Int) {
  fun contains(candidate: InetAddress) = subnetContains(address, prefixLength, candidate)

  override fun toString() = "${address.hostAddress}/$prefixLength"
}

/** The first network, in the order given, with a subnet that holds `candidate`; null when none. */
internal fun <N> networkHolding(candidate: InetAddress, networks: List<Pair<N, List<Subnet>>>): N? =
  networks.firstOrNull { (_, subnets) -> subnets.any { it.contains(candidate) } }?.first

/** The first IPv4 subnet among the networks' (what a scan of the Wi-Fi walks); null when none. */
internal fun firstIpv4(networks: List<Pair<*, List<Subnet>>>): Subnet? =
  networks.firstNotNullOfOrNull { (_, subnets) -> subnets.firstOrNull { it.address is Inet4Address } }
