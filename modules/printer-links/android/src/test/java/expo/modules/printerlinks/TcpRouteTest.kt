package expo.modules.printerlinks

import expo.modules.kotlin.exception.CodedException
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.cancel
import kotlinx.coroutines.runBlocking
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test
import java.io.IOException
import java.net.InetAddress
import java.net.ServerSocket
import java.net.Socket
import java.net.SocketException

/** The route a connect asks for each address, on a real socket and a listener on loopback. */
class TcpRouteTest {
  private val scope = CoroutineScope(SupervisorJob() + Dispatchers.IO)
  private val server = ServerSocket(0, 8, InetAddress.getByName("127.0.0.1"))

  @After
  fun tearDown() {
    scope.cancel()
    server.close()
  }

  @Test
  fun eachSocketIsRoutedBeforeItConnects() = runBlocking {
    val seen = mutableListOf<String>()
    val route = SocketRoute { socket, address ->
      seen += "${address.hostAddress} connected=${socket.isConnected} closed=${socket.isClosed}"
    }
    val connection = openTcp("127.0.0.1", server.localPort, 2000, scope, route)
    server.accept().use { connection.close() }
    assertEquals(listOf("127.0.0.1 connected=false closed=false"), seen)
  }

  @Test
  fun aRouteThatCannotBindFailsTheConnectWithItsReasonAndClosesTheSocket() = runBlocking {
    var routed: Socket? = null
    val route = SocketRoute { socket, _ ->
      routed = socket
      throw SocketException("Binding socket to network 101 failed: ENONET (Machine is not on the network)")
    }
    try {
      openTcp("127.0.0.1", server.localPort, 2000, scope, route)
      fail("the connect went on without its network")
    } catch (e: CodedException) {
      assertEquals("ENONET", e.code)
      assertEquals(
        "connect ENONET 127.0.0.1:${server.localPort} (Binding socket to network 101 failed: ENONET (Machine is not on the network))",
        e.message
      )
    }
    assertTrue("the socket is closed", routed?.isClosed == true)
    assertFalse("never connected", routed?.isConnected == true)
  }

  @Test
  fun anIoFailureOfTheRouteIsNotMistakenForATimeOut() = runBlocking {
    val route = SocketRoute { _, _ -> throw IOException("network gone") }
    val error = runCatching { openTcp("127.0.0.1", server.localPort, 2000, scope, route) }.exceptionOrNull()
    assertEquals("EIO", (error as CodedException).code)
  }
}
