package expo.modules.printerlinks

import android.system.ErrnoException
import android.system.GaiException
import android.system.OsConstants
import expo.modules.kotlin.exception.CodedException
import java.io.IOException
import java.net.ConnectException
import java.net.NoRouteToHostException
import java.net.PortUnreachableException
import java.net.SocketTimeoutException
import java.net.UnknownHostException

/**
 * A link failure with the code the JS side classifies it by. The codes are Node's where one means
 * the same (ECONNREFUSED, ENOTFOUND, EAI_AGAIN, EHOSTUNREACH, ENETUNREACH, ECONNRESET, EPIPE, ...),
 * so a job reads a refused printer alike on the phone and on the computer. ETIMEDOUT is every
 * time-out; the JS side makes it a TimeoutError.
 */
internal class LinkException(code: String, message: String, cause: Throwable? = null) :
  CodedException(code, message, cause)

internal const val TIMED_OUT = "ETIMEDOUT"

internal fun timedOut(message: String) = LinkException(TIMED_OUT, message)

/** The use of a connection id that was closed, aborted or never opened. */
internal class ConnectionClosedException(what: String, id: Int) :
  CodedException("ERR_CONNECTION_CLOSED", "$what after close: connection $id is closed", null)

// Android's sockets carry the OS error as an ErrnoException (or GaiException for a name look-up)
// somewhere in the cause chain; the exception classes alone are coarser.
private val ERRNO_IN_MESSAGE = Regex("\\b(E[A-Z0-9]{3,})\\b")

internal fun errorCode(error: Throwable): String {
  var cause: Throwable? = error
  while (cause != null) {
    when (cause) {
      is ErrnoException -> OsConstants.errnoName(cause.errno)?.let { return it }
      is GaiException -> return if (cause.error == OsConstants.EAI_AGAIN) "EAI_AGAIN" else "ENOTFOUND"
    }
    cause = cause.cause
  }
  return when (error) {
    is UnknownHostException -> "ENOTFOUND"
    is ConnectException, is PortUnreachableException -> "ECONNREFUSED"
    is NoRouteToHostException -> "EHOSTUNREACH"
    is SocketTimeoutException -> TIMED_OUT
    else -> {
      val message = error.message.orEmpty()
      ERRNO_IN_MESSAGE.find(message)?.groupValues?.get(1)
        ?: when {
          message.contains("reset", ignoreCase = true) -> "ECONNRESET"
          message.contains("broken pipe", ignoreCase = true) -> "EPIPE"
          else -> "EIO"
        }
    }
  }
}

/** "connect ECONNREFUSED 192.168.1.50:9100 (Connection refused)", in the manner of Node's errors. */
internal fun socketError(operation: String, target: String, error: IOException): LinkException {
  val code = errorCode(error)
  val reason = error.message?.let { " ($it)" }.orEmpty()
  return LinkException(code, "$operation $code $target$reason", error)
}
