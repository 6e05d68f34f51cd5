package expo.modules.printerlinks

import expo.modules.kotlin.exception.CodedException

// The codes follow the class names (ERR_BLUETOOTH_OFF, ...); the messages are what the user sees.

internal class BluetoothUnavailableException :
  CodedException("This device has no Bluetooth")

internal class BluetoothOffException :
  CodedException("Bluetooth is off: turn it on and try again")

internal class BluetoothPermissionException :
  CodedException("The app may not use Bluetooth: allow \"Nearby devices\" for it in the system settings")

internal class InvalidAddressException(address: String) :
  CodedException("\"$address\" is not a Bluetooth address (expected six pairs of hexadecimal digits such as 00:11:22:AA:BB:CC)")

internal class PrinterNotPairedException(address: String) :
  CodedException("No paired device has the address $address: pair the printer in the system's Bluetooth settings first")

internal class PrinterConnectionException(address: String, reason: String?, cause: Throwable) :
  CodedException("Could not connect to the printer $address (${reason ?: "no reason given"}); is it on and in range?", cause)

internal class PrinterWriteException(address: String, reason: String?, cause: Throwable) :
  CodedException("Sending the receipt to the printer $address failed (${reason ?: "no reason given"})", cause)
