package expo.modules.printerlinks

import expo.modules.kotlin.exception.CodedException

// Each code is given, not left to CodedException to infer from the class name: R8 renames the
// classes of a minified release build, and the JS side tells the outcomes apart by these codes.
// The messages are what the user sees.

internal class BluetoothUnavailableException :
  CodedException("ERR_BLUETOOTH_UNAVAILABLE", "This device has no Bluetooth", null)

internal class BluetoothOffException :
  CodedException("ERR_BLUETOOTH_OFF", "Bluetooth is off: turn it on and try again", null)

internal class BluetoothPermissionException :
  CodedException("ERR_BLUETOOTH_PERMISSION", "The app may not use Bluetooth: allow \"Nearby devices\" for it in the system settings", null)

internal class InvalidAddressException(address: String) :
  CodedException("ERR_INVALID_ADDRESS", "\"$address\" is not a Bluetooth address (expected six pairs of hexadecimal digits such as 00:11:22:AA:BB:CC)", null)

internal class PrinterNotPairedException(address: String) :
  CodedException("ERR_PRINTER_NOT_PAIRED", "No paired device has the address $address: pair the printer in the system's Bluetooth settings first", null)

internal class PrinterConnectionException(address: String, reason: String?, cause: Throwable) :
  CodedException("ERR_PRINTER_CONNECTION", "Could not connect to the printer $address (${reason ?: "no reason given"}); is it on and in range?", cause)

internal class PrinterWriteException(address: String, reason: String?, cause: Throwable) :
  CodedException("ERR_PRINTER_WRITE", "Sending the receipt to the printer $address failed (${reason ?: "no reason given"})", cause)
