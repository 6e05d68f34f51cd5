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
import kotlinx.coroutines.coroutineScope
import kotlinx.coroutines.delay
import kotlinx.coroutines.launch
import kotlinx.coroutines.withContext
import java.io.IOException
import java.util.Locale
import java.util.UUID
import java.util.concurrent.atomic.AtomicBoolean

/** The serial-port profile that ESC/POS Bluetooth printers offer. */
private val SERIAL_PORT_PROFILE: UUID = UUID.fromString("00001101-0000-1000-8000-00805F9B34FB")

internal const val BLUETOOTH_CONNECT_TIMEOUT_MS = 8_000L
internal const val BLUETOOTH_WRITE_IDLE_MS = 8_000L

/** Large single writes overrun the small buffers of serial printers and drop the link. */
private const val RFCOMM_CHUNK_BYTES = 1024

/** Printers drop what is still in their input buffer when the link goes away at once. */
private const val SETTLE_MS = 300L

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

  suspend fun connect(address: String, timeoutMs: Long): LinkConnection {
    val adapter = checkReady()
    val device = pairedDevice(adapter, address)
    return withContext(Dispatchers.IO) {
      // An ongoing discovery slows a new connection down a lot.
      cancelDiscovery(adapter)
      val deadline = System.nanoTime() + timeoutMs * 1_000_000
      val socket = connectSocket(device, deadline, timeoutMs)
      LinkConnection(RfcommEnds(socket), device.address, RFCOMM_CHUNK_BYTES, 0L, RfcommFailures(device.address), scope)
    }
  }

  /**
   * The secure socket first; many printers take only the insecure one (no authentication or
   * encryption on the link), so a failed secure connect falls back to it in the time left.
   */
  private suspend fun connectSocket(device: BluetoothDevice, deadline: Long, timeoutMs: Long): BluetoothSocket {
    val timeout = { timedOut("connecting to the printer ${device.address} timed out after $timeoutMs ms") }
    var failure: IOException? = null
    for (secure in listOf(true, false)) {
      val leftMs = (deadline - System.nanoTime()) / 1_000_000
      if (leftMs <= 0) throw timeout()
      val socket = try {
        if (secure) {
          device.createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE)
        } else {
          device.createInsecureRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE)
        }
      } catch (e: IOException) {
        failure = failure ?: e
        continue
      }
      try {
        if (bounded(socket, leftMs) { socket.connect() }) return socket
        throw timeout()
      } catch (e: IOException) {
        closeQuietly(socket)
        failure = failure ?: e
      } catch (e: Throwable) {
        closeQuietly(socket)
        throw e
      }
    }
    val cause = failure ?: IOException("no socket could be made")
    throw PrinterConnectionException(device.address, cause.message, cause)
  }

  private fun closeQuietly(socket: BluetoothSocket) {
    try {
      socket.close()
    } catch (ignored: IOException) {
      // Never connected.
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

  /**
   * Runs a blocking socket call with a deadline; false when the deadline closed the socket.
   * BluetoothSocket.connect() ignores interrupts and has no time-out of its own: closing the
   * socket from another thread is what makes it return.
   */
  private suspend fun bounded(socket: BluetoothSocket, timeoutMs: Long, call: () -> Unit): Boolean = coroutineScope {
    // Set once, by the deadline or by the call's end: a connect that succeeds just as the deadline
    // closes the socket must not hand out the closed socket as connected.
    val decided = AtomicBoolean(false)
    val watchdog = launch(Dispatchers.IO) { delay(timeoutMs) }
    // However the timer ends (also cancelled with the call, even before it started), it closes the
    // socket unless the connect was decided: otherwise the connect would block on.
    watchdog.invokeOnCompletion { if (decided.compareAndSet(false, true)) closeQuietly(socket) }
    try {
      call()
      decided.compareAndSet(false, true)
    } catch (e: IOException) {
      if (decided.compareAndSet(false, true)) throw e
      false
    } finally {
      watchdog.cancel()
    }
  }
}
