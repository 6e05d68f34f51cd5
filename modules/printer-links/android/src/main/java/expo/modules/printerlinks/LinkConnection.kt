package expo.modules.printerlinks

import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.channels.Channel
import kotlinx.coroutines.delay
import kotlinx.coroutines.launch
import kotlinx.coroutines.withContext
import kotlinx.coroutines.withTimeoutOrNull
import expo.modules.kotlin.exception.CodedException
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.util.concurrent.atomic.AtomicBoolean
import java.util.concurrent.atomic.AtomicLong

/** Unread input beyond this is dropped, oldest first: a chatty printer cannot grow it forever. */
private const val READ_BUFFER_BYTES = 64 * 1024

/** One open byte link to a printer: a TCP socket or an RFCOMM socket. */
internal interface LinkEnds {
  val input: InputStream
  val output: OutputStream

  /** Sends our end of stream where the link has one; throws when the link is dead already. */
  fun endOutput()

  fun close()

  /** Tears down so that nothing queued goes out later: a reset (SO_LINGER 0) on TCP. */
  fun abort()
}

/** How a link names its failures. */
internal interface LinkFailures {
  fun write(error: IOException): CodedException
  fun read(error: IOException): CodedException
  /** Our end of stream could not be sent: the printer had reset the connection. */
  fun end(error: IOException): CodedException
}

/**
 * A link with the JS contract of a printer connection: writes in chunks with a bound on progress,
 * reads what the printer sends (a reader drains the input all the time, so unread bytes never
 * turn our close into a reset), an honest close and an abort. Every blocking call runs on
 * Dispatchers.IO; the reader is the one thread a connection holds while it is open.
 */
internal class LinkConnection(
  private val ends: LinkEnds,
  private val label: String,
  private val chunkBytes: Int,
  /** How long close() waits, after our end of stream, for the printer to close or reset. */
  private val lingerMs: Long,
  private val failures: LinkFailures,
  scope: CoroutineScope
) {
  private val lock = Any()
  private val unread = ArrayDeque<ByteArray>()
  private var unreadBytes = 0
  // One wake-up per waiter: a read and a close that waited on one signal could each take the
  // other's, leaving one asleep until its bound with what it waited for already there. Each has
  // at most one waiter (one read at a time, one close).
  private val readWake = Channel<Unit>(Channel.CONFLATED)
  private val closeWake = Channel<Unit>(Channel.CONFLATED)
  private val reading = AtomicBoolean(false)
  private val ended = AtomicBoolean(false)

  @Volatile private var failure: CodedException? = null

  @Volatile private var peerEnded = false

  init {
    scope.launch(Dispatchers.IO) { drain() }
  }

  suspend fun write(data: ByteArray, idleTimeoutMs: Long) = withContext(Dispatchers.IO) {
    refuseIfEnded("write")
    failure?.let { throw it }
    val lastProgress = AtomicLong(System.nanoTime())
    // Set once, by whichever comes first: the watchdog's reset or the end of the write. Without it
    // a last chunk taken just as the bound ran out resolves while the reset drops those bytes.
    val decided = AtomicBoolean(false)
    val timeout = { timedOut("the printer at $label took no data for $idleTimeoutMs ms; the connection was reset") }
    // Blocking socket writes ignore interrupts and cancellation; aborting the socket is what makes
    // them return. So the watchdog's end aborts, however it ends, unless the write was decided: also
    // when it is cancelled with the call (the JS context going away), even before it started.
    // Nothing else would end a write to a printer that stopped reading, and its link (a Bluetooth
    // printer takes one at a time) would stay held.
    val watchdog = launch {
      while (true) {
        val idleMs = (System.nanoTime() - lastProgress.get()) / 1_000_000
        if (idleMs >= idleTimeoutMs) return@launch
        delay(idleTimeoutMs - idleMs)
      }
    }
    watchdog.invokeOnCompletion { if (decided.compareAndSet(false, true)) abort() }
    try {
      var at = 0
      while (at < data.size) {
        val size = minOf(chunkBytes, data.size - at)
        ends.output.write(data, at, size)
        ends.output.flush()
        at += size
        lastProgress.set(System.nanoTime())
      }
      if (!decided.compareAndSet(false, true)) throw timeout()
    } catch (e: IOException) {
      if (!decided.compareAndSet(false, true)) throw timeout()
      // Our own close or abort (a job that gave up) ended the write: not the printer's doing.
      if (ended.get() && failure == null) {
        throw LinkException("ECONNABORTED", "the connection to $label was closed during the write", e)
      }
      throw failure ?: failures.write(e)
    } finally {
      watchdog.cancel()
    }
  }

  suspend fun read(maxBytes: Int, waitMs: Long): ByteArray {
    refuseIfEnded("read")
    if (!reading.compareAndSet(false, true)) throw LinkException("EBUSY", "a read from $label is already waiting")
    try {
      withTimeoutOrNull(waitMs) {
        while (!readable()) readWake.receive()
      }
      if (ended.get()) throw LinkException("ECONNABORTED", "the connection to $label was closed during the read")
      synchronized(lock) { if (unreadBytes > 0) return take(maxBytes) }
      failure?.let { throw it }
      return ByteArray(0)
    } finally {
      reading.set(false)
    }
  }

  /** An honest end: fails when the printer reset the connection or failed at any time before. */
  suspend fun close() = withContext(Dispatchers.IO) {
    if (!ended.compareAndSet(false, true)) return@withContext
    // A read that waits ends now, as closed, rather than at its own bound.
    wake()
    var closed = false
    try {
      failure?.let { throw it }
      try {
        ends.output.flush()
        ends.endOutput()
      } catch (e: IOException) {
        throw failure ?: failures.end(e)
      }
      if (lingerMs > 0) withTimeoutOrNull(lingerMs) { while (!peerEnded && failure == null) closeWake.receive() }
      failure?.let { throw it }
      ends.close()
      closed = true
    } finally {
      if (!closed) abortQuietly()
    }
  }

  /** At once, as a reset; safe at any time and more than once. */
  fun abort() {
    ended.set(true)
    abortQuietly()
  }

  private fun abortQuietly() {
    try {
      ends.abort()
    } catch (ignored: Exception) {
      // Closed already. Unchecked ones too (a vendor's socket close may throw anything): this runs
      // in completion handlers, where a throw reaches the thread's handler and ends the app.
    }
    wake()
  }

  private fun wake() {
    readWake.trySend(Unit)
    closeWake.trySend(Unit)
  }

  private fun refuseIfEnded(what: String) {
    if (ended.get()) throw LinkException("ECONNABORTED", "$what after close: the connection to $label is closed")
  }

  private fun readable(): Boolean =
    synchronized(lock) { unreadBytes > 0 } || peerEnded || failure != null || ended.get()

  private fun take(maxBytes: Int): ByteArray {
    val out = ByteArray(minOf(maxBytes, unreadBytes))
    var at = 0
    while (at < out.size) {
      val head = unread.removeFirst()
      val part = minOf(head.size, out.size - at)
      head.copyInto(out, at, 0, part)
      if (part < head.size) unread.addFirst(head.copyOfRange(part, head.size))
      at += part
    }
    unreadBytes -= out.size
    return out
  }

  private fun drain() {
    val buffer = ByteArray(4096)
    try {
      while (true) {
        val count = ends.input.read(buffer)
        if (count < 0) {
          peerEnded = true
          return
        }
        if (count == 0) continue
        synchronized(lock) {
          unread.addLast(buffer.copyOf(count))
          unreadBytes += count
          while (unreadBytes > READ_BUFFER_BYTES) unreadBytes -= unread.removeFirst().size
        }
        wake()
      }
    } catch (e: Exception) {
      // Our own close or abort ends the read too; only the printer's doing is a failure. Unchecked
      // ones too: thrown out of this coroutine, they would reach the thread's handler and end the app.
      if (!ended.get()) failure = failure ?: failures.read(e as? IOException ?: IOException(e))
    } finally {
      wake()
    }
  }
}
