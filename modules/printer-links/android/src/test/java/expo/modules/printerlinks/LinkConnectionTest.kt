package expo.modules.printerlinks

import expo.modules.kotlin.exception.CodedException
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.async
import kotlinx.coroutines.cancel
import kotlinx.coroutines.delay
import kotlinx.coroutines.runBlocking
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.util.concurrent.CountDownLatch
import java.util.concurrent.LinkedBlockingQueue

private const val END = -1
private const val CLOSED = -2

/**
 * Both ends of a link in memory: the printer's bytes come in one at a time; a write blocks until
 * the link is aborted when the printer takes nothing; close and abort end a blocked read, as a
 * socket's do.
 */
private class FakeEnds(private val printerTakes: Boolean = true, private val abortThrows: Boolean = false) : LinkEnds {
  private val incoming = LinkedBlockingQueue<Int>()
  private val aborted = CountDownLatch(1)

  override val input = object : InputStream() {
    override fun read(): Int = throw UnsupportedOperationException()

    override fun read(b: ByteArray, off: Int, len: Int): Int = when (val next = incoming.take()) {
      END -> -1
      CLOSED -> throw IOException("Socket closed")
      else -> {
        b[off] = next.toByte()
        1
      }
    }
  }

  override val output = object : OutputStream() {
    override fun write(b: Int) = throw UnsupportedOperationException()

    override fun write(b: ByteArray, off: Int, len: Int) {
      if (printerTakes) return
      aborted.await()
      throw IOException("Socket closed")
    }
  }

  fun printerEnds() = incoming.put(END)

  override fun endOutput() = Unit

  override fun close() = incoming.put(CLOSED)

  override fun abort() {
    incoming.put(CLOSED)
    aborted.countDown()
    if (abortThrows) throw IllegalStateException("the vendor's close failed")
  }
}

private object Failures : LinkFailures {
  override fun write(error: IOException) = LinkException("EIO", "write failed: ${error.message}", error)
  override fun read(error: IOException) = LinkException("ECONNRESET", "read failed: ${error.message}", error)
  override fun end(error: IOException) = write(error)
}

private suspend fun <T> failureOf(block: suspend () -> T): Throwable? = try {
  block()
  null
} catch (e: Throwable) {
  e
}

class LinkConnectionTest {
  private val scope = CoroutineScope(SupervisorJob() + Dispatchers.IO)

  @After
  fun tearDown() = scope.cancel()

  private fun now() = System.nanoTime() / 1_000_000

  @Test
  fun `a read and a close that wait at once both end when they may, neither at its own bound`() = runBlocking {
    val ends = FakeEnds()
    val connection = LinkConnection(ends, "printer", 16, lingerMs = 3_000, Failures, scope)
    val read = async { val e = failureOf { connection.read(10, 5_000) }; e to now() }
    delay(100)
    val closeStarted = now()
    val close = async { val e = failureOf { connection.close() }; e to now() }
    delay(100)
    val printerEnded = now()
    ends.printerEnds()
    val (readError, readEnded) = read.await()
    val (closeError, closeEnded) = close.await()
    // The read ends as closed when the close begins; the close, once the printer ended its side.
    assertEquals("ECONNABORTED", (readError as? CodedException)?.code)
    assertTrue("the read ended ${readEnded - closeStarted} ms after the close began", readEnded - closeStarted < 1_000)
    assertEquals(null, closeError)
    assertTrue("the close ended ${closeEnded - printerEnded} ms after the printer's end", closeEnded - printerEnded < 1_000)
  }

  @Test
  fun `an abort that throws unchecked, at the write's bound, neither reaches the thread's handler nor holds the write`() {
    recordingUncaught { uncaught ->
      runBlocking {
        val connection = LinkConnection(FakeEnds(printerTakes = false, abortThrows = true), "printer", 16, 0, Failures, scope)
        val started = now()
        val error = failureOf { connection.write(ByteArray(64), 300) }
        assertEquals(TIMED_OUT, (error as? CodedException)?.code)
        assertTrue("took ${now() - started} ms", now() - started < 1_500)
        connection.abort()
        delay(100)
      }
      assertEquals(emptyList<Throwable>(), uncaught.toList())
    }
  }
}
