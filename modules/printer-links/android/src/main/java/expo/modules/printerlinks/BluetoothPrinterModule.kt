package expo.modules.printerlinks

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob

/**
 * The native side of the app's Bluetooth printer channel. printRaw(address, data) sends a whole
 * job to a paired printer over RFCOMM and resolves with nothing once it is written and closed;
 * connect/write/read/close/abort hold a connection for jobs that must read (status queries);
 * pairedDevices lists the devices paired in the system's settings, for choosing a printer.
 * Failures reject with a coded error that says what went wrong.
 *
 * Coroutine bodies run on the modules queue, never the UI thread; the blocking socket work moves
 * on to Dispatchers.IO. Open connections are aborted when the module is destroyed.
 */
class BluetoothPrinterModule : Module() {
  private val scope = CoroutineScope(SupervisorJob() + Dispatchers.IO)
  private val connections = ConnectionRegistry()

  private fun printer(): RfcommPrinter {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    return RfcommPrinter(context, scope)
  }

  override fun definition() = ModuleDefinition {
    Name("BluetoothPrinter")

    // A JS Uint8Array arrives as a ByteArray copy.
    AsyncFunction("printRaw") Coroutine { address: String, data: ByteArray ->
      printer().print(address, data)
    }

    // [{ name, address, majorClass, deviceClass }]: name and classes may be null.
    AsyncFunction("pairedDevices") Coroutine { ->
      printer().pairedDevices().map(PairedDevice::toMap)
    }

    AsyncFunction("connect") Coroutine { address: String, timeoutMs: Double ->
      connections.open { printer().connect(address, timeoutMs.toLong()) }
    }

    ConnectionCalls(connections, scope)
  }
}
