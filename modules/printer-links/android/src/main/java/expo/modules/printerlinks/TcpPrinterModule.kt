package expo.modules.printerlinks

import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob

/**
 * Raw TCP to network printers: a socket per connection, named by an id the JS side holds until
 * it closes or aborts it. Every blocking call runs on Dispatchers.IO (coroutine bodies start on
 * the modules queue, one thread for every module, which must never block); nothing outlives the
 * module: it aborts every open connection when it is destroyed.
 */
class TcpPrinterModule : Module() {
  private val scope = CoroutineScope(SupervisorJob() + Dispatchers.IO)
  private val connections = ConnectionRegistry()

  override fun definition() = ModuleDefinition {
    Name("TcpPrinter")

    // JS numbers arrive as Double; ids, ports and sizes are whole numbers the JS side checked.
    AsyncFunction("connect") Coroutine { host: String, port: Int, timeoutMs: Double ->
      connections.open { openTcp(host, port, timeoutMs.toLong(), scope) }
    }

    ConnectionCalls(connections, scope)
  }
}
