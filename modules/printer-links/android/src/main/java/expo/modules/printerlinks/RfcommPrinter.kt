package expo.modules.printerlinks

import android.Manifest
import android.annotation.SuppressLint
import android.bluetooth.BluetoothAdapter
import android.bluetooth.BluetoothDevice
import android.bluetooth.BluetoothManager
import android.bluetooth.BluetoothSocket
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.content.ContextCompat
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.NonCancellable
import kotlinx.coroutines.delay
import kotlinx.coroutines.withContext
import java.io.IOException
import java.util.Locale
import java.util.UUID

/** The serial-port profile that ESC/POS Bluetooth printers offer. */
private val SERIAL_PORT_PROFILE: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

internal const val BLUETOOTH_CONNECT_TIMEOUT_MS = 8_000L
internal const val BLUETOOTH_WRITE_IDLE_MS = 8_000L

/** Large single writes overrun the small buffers of serial printers and drop the link. */
private const val RFCOMM_CHUNK_BYTES = 1024

/** Printers drop what is still in their input buffer when the link goes away at once. */
private const val SETTLE_MS = 300L

/** A paired device as the JS side gets it. */
internal class PairedDevice(
  private val name: String?,
  private val address: String,
  /** BluetoothClass.Device.Major: 0x0600 imaging (printers, scanners), 0x1F00 uncategorized. */
  private val majorClass: Int?,
  /** The major and minor class: an imaging device with 0x0080 set says it prints. */
  private val deviceClass: Int?
) {
  fun toMap(): Map<String, Any?> =
    mapOf("name" to name, "address" to address, "majorClass" to majorClass, "deviceClass" to deviceClass)
}

private class RfcommEnds(private val socket: BluetoothSocket) : LinkEnds {
  override val input = socket.inputStream
  override val output = socket.outputStream

  // RFCOMM has no half close: the stream ends with the link.
  override fun endOutput() = Unit

  override fun close() = socket.close()

  // Nothing queued survives the close of an RFCOMM socket; there is no gentler or harder way.
  override fun abort() = socket.close()
}

private class RfcommFailures(private val address: String) : LinkFailures {
  override fun write(error: IOException) = PrinterWriteException(address, error.message, error)

  override fun read(error: IOException) =
    LinkException("ECONNRESET", "The link to the printer $address dropped (${error.message ?: "no reason given"})", error)

  override fun end(error: IOException) = write(error)
}

// Every Bluetooth call below runs only after the permission checks in checkReady().
@SuppressLint("MissingPermission")
internal class RfcommPrinter(private val context: Context, private val scope: CoroutineScope) {
  /** A whole job: connect, write in chunks, let the printer take it in, close honestly. */
  suspend fun print(address: String, data: ByteArray) {
    // Not cancelled half way: a link made but never handed back would stay open with its reader,
    // and a printer takes one link at a time. Its own bound still holds.
    val connection = withContext(NonCancellable) { connect(address, BLUETOOTH_CONNECT_TIMEOUT_MS) }
    try {
      connection.write(data, BLUETOOTH_WRITE_IDLE_MS)
      delay(SETTLE_MS)
      connection.close()
    } finally {
      // After close() this does nothing; on every other path it frees the link.
      connection.abort()
    }
  }

  /**
   * The devices paired in the system's settings, in the system's order, with the same checks as a
   * connect: Bluetooth present, on, and (Android 12+) BLUETOOTH_CONNECT held.
   */
  suspend fun pairedDevices(): List<PairedDevice> = withContext(Dispatchers.IO) {
    val adapter = checkReady()
    adapter.bondedDevices.orEmpty().map { device ->
      // No class at all on some devices; the name is null while the system has not learnt it.
      val bluetoothClass = device.bluetoothClass
      PairedDevice(device.name, device.address, bluetoothClass?.majorDeviceClass, bluetoothClass?.deviceClass)
    }
  }

  suspend fun connect(address: String, timeoutMs: Long): LinkConnection = withContext(Dispatchers.IO) {
    // The adapter, permission and paired-device queries are binder calls into the system: kept
    // off Expo's module thread, which every module's calls share.
    val adapter = checkReady()
    val device = pairedDevice(adapter, address)
    // An ongoing discovery slows a new connection down a lot.
    cancelDiscovery(adapter)
    val socket = connectSocket(device, timeoutMs)
    LinkConnection(RfcommEnds(socket), device.address, RFCOMM_CHUNK_BYTES, 0L, RfcommFailures(device.address), scope)
  }

  /**
   * The secure socket first; many printers take only the insecure one (no authentication or
   * encryption on the link), so a failed secure connect falls back to it. The secure attempt has
   * half of the bound: one that hangs (a printer that waits for a pairing answer, or never answers)
   * still leaves the insecure one its time.
   */
  private suspend fun connectSocket(device: BluetoothDevice, timeoutMs: Long): BluetoothSocket {
    val secure = ConnectAttempt(
      "secure",
      { device.createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE) },
      BluetoothSocket::connect,
      BluetoothSocket::close
    )
    val insecure = ConnectAttempt(
      "insecure",
      { device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE) },
      BluetoothSocket::connect,
      BluetoothSocket::close
    )
    return connectInTurn("the printer ${device.address}", timeoutMs, listOf(secure, insecure)) { reasons, cause ->
      PrinterConnectionException(device.address, reasons, cause)
    }
  }

  private fun checkReady(): BluetoothAdapter {
    val adapter = context.getSystemService(BluetoothManager::class.java)?.adapter
      ?: throw BluetoothUnavailableException()
    if (!adapter.isEnabled) throw BluetoothOffException()
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && !granted(Manifest.permission.BLUETOOTH_CONNECT)) {
      throw BluetoothPermissionException()
    }
    return adapter
  }

  private fun pairedDevice(adapter: BluetoothAdapter, address: String): BluetoothDevice {
    // checkBluetoothAddress accepts upper-case hexadecimal only.
    val normalized = address.trim().uppercase(Locale.ROOT)
    if (!BluetoothAdapter.checkBluetoothAddress(normalized)) throw InvalidAddressException(address)
    return adapter.bondedDevices.orEmpty().firstOrNull { it.address.equals(normalized, ignoreCase = true) }
      ?: throw PrinterNotPairedException(normalized)
  }

  private fun cancelDiscovery(adapter: BluetoothAdapter) {
    // Android 12+ wants BLUETOOTH_SCAN for this; without it the connection still works.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && !granted(Manifest.permission.BLUETOOTH_SCAN)) return
    try {
      if (adapter.isDiscovering) adapter.cancelDiscovery()
    } catch (ignored: SecurityException) {
      // Discovery keeps running; the connection is only slower.
    }
  }

  private fun granted(permission: String) =
    ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED
}
