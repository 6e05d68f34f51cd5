package expo.modules.printerlinks

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test
import java.net.InetAddress

private fun ip(text: String): InetAddress = InetAddress.getByName(text)

class SubnetTest {
  @Test
  fun holdsExactlyTheAddressesThatShareThePrefix() {
    // network, prefix, candidate, inside
    val cases = listOf(
      listOf("192.168.1.23", 24, "192.168.1.200", true),
      listOf("192.168.1.23", 24, "192.168.2.200", false),
      listOf("192.168.1.23", 24, "192.168.1.0", true),
      listOf("10.20.30.40", 8, "10.255.0.1", true),
      listOf("10.20.30.40", 8, "11.20.30.40", false),
      // A prefix that ends inside a byte: 172.16.0.0/12 is 172.16 to 172.31.
      listOf("172.16.5.4", 12, "172.31.255.255", true),
      listOf("172.16.5.4", 12, "172.32.0.1", false),
      listOf("192.168.1.23", 23, "192.168.0.9", true),
      listOf("192.168.1.23", 23, "192.168.2.9", false),
      listOf("192.168.1.23", 32, "192.168.1.23", true),
      listOf("192.168.1.23", 32, "192.168.1.24", false),
      listOf("192.168.1.23", 0, "8.8.8.8", true),
      // Out of range, or another family: nothing.
      listOf("192.168.1.23", 33, "192.168.1.23", false),
      listOf("192.168.1.23", -1, "192.168.1.23", false),
      listOf("fe80::1", 64, "fe80::abcd:1234", true),
      listOf("fe80::1", 64, "fe81::1", false),
      listOf("2001:db8::1", 64, "192.168.1.23", false),
      listOf("192.168.1.23", 24, "::ffff:192.168.1.9", true),
      listOf("127.0.0.1", 8, "127.0.0.3", true)
    )
    for ((network, prefix, candidate, inside) in cases) {
      assertEquals(
        "$candidate in $network/$prefix",
        inside,
        subnetContains(ip(network as String), prefix as Int, ip(candidate as String))
      )
    }
  }

  @Test
  fun picksTheFirstNetworkWhoseSubnetHoldsTheAddress() {
    val networks = listOf(
      "hotspot" to listOf(Subnet(ip("fe80::1"), 64), Subnet(ip("192.168.43.1"), 24)),
      "shop" to listOf(Subnet(ip("192.168.1.23"), 24)),
      "also shop" to listOf(Subnet(ip("192.168.1.99"), 16))
    )
    assertEquals("shop", networkHolding(ip("192.168.1.50"), networks))
    assertEquals("hotspot", networkHolding(ip("192.168.43.7"), networks))
    assertEquals("also shop", networkHolding(ip("192.168.7.7"), networks))
    assertNull(networkHolding(ip("10.0.0.5"), networks))
    assertNull(networkHolding(ip("192.168.1.50"), emptyList<Pair<String, List<Subnet>>>()))
  }

  @Test
  fun theScanRangeIsTheFirstIpv4SubnetNotALinkLocalIpv6One() {
    val networks = listOf(
      "ipv6 only" to listOf(Subnet(ip("fe80::1"), 64)),
      "shop" to listOf(Subnet(ip("2001:db8::5"), 64), Subnet(ip("192.168.1.23"), 24))
    )
    assertEquals("192.168.1.23/24", firstIpv4(networks).toString())
    assertNull(firstIpv4(networks.take(1)))
  }
}
