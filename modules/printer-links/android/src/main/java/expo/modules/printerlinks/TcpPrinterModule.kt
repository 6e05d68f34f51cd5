package expo.modules.printerlinks

import android.content.Context
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.withContext

/**
 * Raw TCP to network printers: a socket per connection, named by an id the JS side holds until
 * it closes or aborts it. Every blocking call runs on Dispatchers.IO (coroutine bodies start on
 * the modules queue, one thread for every module, which must never block); nothing outlives the
 * module: it aborts every open connection when it is destroyed. A socket to a printer on the
 * Wi-Fi's subnet goes out on the Wi-Fi, whichever network is the default.
 */
class TcpPrinterModule : Module() {
  private val scope = CoroutineScope(SupervisorJob() + Dispatchers.IO)
  private val connections = ConnectionRegistry()

  private fun context(): Context =
    appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("TcpPrinter")

    // JS numbers arrive as Double; ids, ports and sizes are whole numbers the JS side checked.
    AsyncFunction("connect") Coroutine { host: String, port: Int, timeoutMs: Double ->
      val route = WifiRoute(context())
      connections.open { openTcp(host, port, timeoutMs.toLong(), scope, route) }
    }

    // { address: "192.168.1.23", prefixLength: 24 } or null: the range a printer search walks.
    AsyncFunction("wifiAddress") Coroutine { ->
      withContext(Dispatchers.IO) {
        wifiIpv4(context())?.let { mapOf("address" to it.address.hostAddress, "prefixLength" to it.prefixLength) }
      }
    }

    ConnectionCalls(connections, scope)
  }
}
