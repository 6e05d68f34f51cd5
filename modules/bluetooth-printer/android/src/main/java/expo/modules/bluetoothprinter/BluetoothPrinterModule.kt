package expo.modules.bluetoothprinter

import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The host side of the app's Bluetooth printer channel: printRaw(address, data) sends raw
 * ESC/POS bytes to a paired printer over RFCOMM. It resolves with nothing once the bytes are
 * written, and rejects with a coded error that says what went wrong.
 */
class BluetoothPrinterModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("BluetoothPrinter")

    // A JS Uint8Array arrives as a ByteArray copy. Coroutine bodies run on the modules queue,
    // never the UI thread; the blocking socket work moves on to the IO dispatcher.
    AsyncFunction("printRaw") Coroutine { address: String, data: ByteArray ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      RfcommPrinter(context).print(address, data)
    }
  }
}
