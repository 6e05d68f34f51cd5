package expo.modules.printerlinks

import expo.modules.kotlin.exception.CodedException
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.coroutineScope
import kotlinx.coroutines.delay
import kotlinx.coroutines.launch
import java.io.IOException
import java.util.concurrent.atomic.AtomicBoolean

/**
 * One way of connecting, tried in turn with the others, over a socket whose blocking connect
 * ignores interrupts and has no time-out of its own (RFCOMM's): closing the socket from another
 * thread is what ends it.
 */
internal class ConnectAttempt<S>(
  val kind: String,
  private val make: () -> S,
  private val connect: (S) -> Unit,
  private val close: (S) -> Unit
) {
  /**
   * The socket, connected within the bound; null when the bound ran out. Throws the IOException
   * of a failed make or connect. The socket is closed unless it is handed out.
   */
  suspend fun within(boundMs: Long): S? {
    val socket = make()
    try {
      if (bounded(boundMs, { close(socket) }) { connect(socket) }) return socket
    } catch (e: Throwable) {
      closeQuietly(socket)
      throw e
    }
    closeQuietly(socket)
    return null
  }

  private fun closeQuietly(socket: S) {
    try {
      close(socket)
    } catch (ignored: Exception) {
      // Never connected, or closed by the deadline. Unchecked ones too: a vendor's close may
      // throw anything, and the connect's own outcome is the one to report.
    }
  }
}

/**
 * Tries the attempts in turn within one bound of `timeoutMs`. Every attempt but the last has at
 * most an equal share of it, so one that hangs still leaves the next its time; the last has all
 * that is left. A failure names what became of each attempt: ETIMEDOUT when the bound ran out in
 * the last one, else what `failed` makes of the reasons.
 */
internal suspend fun <S> connectInTurn(
  target: String,
  timeoutMs: Long,
  attempts: List<ConnectAttempt<S>>,
  failed: (reasons: String, cause: IOException) -> CodedException
): S {
  val deadline = System.nanoTime() + timeoutMs * 1_000_000
  val shareMs = (timeoutMs / attempts.size).coerceAtLeast(1)
  val outcomes = mutableListOf<String>()
  var cause: IOException? = null
  var lastTimedOut = false
  for ((index, attempt) in attempts.withIndex()) {
    val leftMs = (deadline - System.nanoTime()) / 1_000_000
    val boundMs = if (index == attempts.lastIndex) leftMs else minOf(shareMs, leftMs)
    lastTimedOut = true
    if (boundMs <= 0) {
      outcomes += "${attempt.kind}: not tried, no time left"
      continue
    }
    try {
      attempt.within(boundMs)?.let { return it }
      outcomes += "${attempt.kind}: not connected within $boundMs ms"
    } catch (e: IOException) {
      outcomes += "${attempt.kind}: ${e.message ?: "failed, no reason given"}"
      cause = cause ?: e
      lastTimedOut = false
    }
  }
  val reasons = outcomes.joinToString("; ")
  if (lastTimedOut) throw LinkException(TIMED_OUT, "connecting to $target timed out after $timeoutMs ms ($reasons)", cause)
  throw failed(reasons, cause ?: IOException(reasons))
}

/**
 * Runs a blocking socket call with a deadline; false when the deadline ended it. For calls that
 * ignore interrupts and have no time-out of their own: `abort` (closing the socket from another
 * thread) is what makes them return. An IOException of the call is rethrown, unless the deadline
 * had closed the socket.
 */
internal suspend fun bounded(timeoutMs: Long, abort: () -> Unit, call: () -> Unit): Boolean = coroutineScope {
  // Set once, by the deadline or by the call's end: a connect that succeeds just as the deadline
  // closes the socket must not hand out the closed socket as connected.
  val decided = AtomicBoolean(false)
  val watchdog = launch(Dispatchers.IO) { delay(timeoutMs) }
  // However the timer ends (also cancelled with the call, even before it started), it aborts unless
  // the call was decided: otherwise the call would block on.
  watchdog.invokeOnCompletion {
    if (decided.compareAndSet(false, true)) {
      try {
        abort()
      } catch (ignored: Exception) {
        // A throw from a completion handler reaches the thread's handler and ends the app. A close
        // that failed before it ended the call leaves the call to end by itself.
      }
    }
  }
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
