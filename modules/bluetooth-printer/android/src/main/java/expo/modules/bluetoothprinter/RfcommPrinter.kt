package expo.modules.bluetoothprinter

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
import kotlinx.coroutines.Dispatchers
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

private const val CONNECT_TIMEOUT_MS = 12_000L
private const val WRITE_TIMEOUT_MS = 15_000L

/** Printers drop what is still in their input buffer when the link goes away at once. */
private const val SETTLE_MS = 300L

/** Raised inside a bounded socket call when the watchdog had to close the socket. */
private class DeadlineExceeded(timeoutMs: Long) : IOException("timed out after $timeoutMs ms")

// Every Bluetooth call below runs only after the permission checks in checkReady().
@SuppressLint("MissingPermission")
internal class RfcommPrinter(private val context: Context) {
  suspend fun print(address: String, data: ByteArray) {
    val adapter = checkReady()
    val device = pairedDevice(adapter, address)
    withContext(Dispatchers.IO) {
      // An ongoing discovery slows a new connection down a lot.
      cancelDiscovery(adapter)
      val socket = try {
        device.createRfcommSocketToServiceRecord(SERIAL_PORT_PROFILE)
      } catch (e: IOException) {
        throw PrinterConnectionException(device.address, e.message, e)
      }
      var failed = true
      try {
        try {
          bounded(socket, CONNECT_TIMEOUT_MS) { socket.connect() }
        } catch (e: IOException) {
          throw PrinterConnectionException(device.address, e.message, e)
        }
        try {
          bounded(socket, WRITE_TIMEOUT_MS) {
            socket.outputStream.write(data)
            socket.outputStream.flush()
          }
        } catch (e: IOException) {
          throw PrinterWriteException(device.address, e.message, e)
        }
        delay(SETTLE_MS)
        failed = false
      } finally {
        try {
          socket.close()
        } catch (e: IOException) {
          // On a failure the first error is the one worth telling.
          if (!failed) throw PrinterWriteException(device.address, e.message, e)
        }
      }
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
   * Runs a blocking socket call with a deadline. Blocking Bluetooth calls ignore interrupts;
   * closing the socket from another thread is what makes them return.
   */
  private suspend fun <T> bounded(socket: BluetoothSocket, timeoutMs: Long, call: () -> T): T = coroutineScope {
    val expired = AtomicBoolean(false)
    val watchdog = launch(Dispatchers.IO) {
      delay(timeoutMs)
      expired.set(true)
      try {
        socket.close()
      } catch (ignored: IOException) {
        // Already closed: the blocked call returns either way.
      }
    }
    try {
      call()
    } catch (e: IOException) {
      throw if (expired.get()) DeadlineExceeded(timeoutMs) else e
    } finally {
      watchdog.cancel()
    }
  }
}
