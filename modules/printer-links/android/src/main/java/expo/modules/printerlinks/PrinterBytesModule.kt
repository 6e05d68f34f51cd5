package expo.modules.printerlinks

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

internal class NotBase64Exception :
  CodedException("ERR_NOT_BASE64", "the text is not strict base64 (padded, no white space)", null)

/**
 * Bytes for the printer that come as text: a receipt's picture reaches the app from its page as
 * base64, hundreds of kilobytes of it, which the JS engine decodes far slower than this does.
 */
class PrinterBytesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("PrinterBytes")

    // Synchronous, on the JS thread: the decoding takes a few milliseconds, less than a promise's
    // round trip. The ByteArray goes back as a Uint8Array.
    Function("fromBase64") { text: String ->
      StrictBase64.decode(text) ?: throw NotBase64Exception()
    }
  }
}
