package expo.modules.printerlinks

import expo.modules.kotlin.exception.CodedException
import kotlinx.coroutines.runBlocking
import org.junit.Assert.assertEquals
import org.junit.Assert.assertSame
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test
import java.io.IOException
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

private const val BOUND_MS = 1_000L
private const val TARGET = "the printer 00:11:22:AA:BB:CC"

/** How a fake socket's connect ends, unless it is closed first. */
private sealed interface Answer {
  data class Connects(val afterMs: Long) : Answer
  data class Fails(val message: String?) : Answer
  object Hangs : Answer
}

/** A socket whose connect blocks as RFCOMM's does: until it is answered, or closed from another thread. */
private class FakeSocket(val kind: String, private val answer: Answer, private val closeThrows: Boolean) {
  private val closed = CountDownLatch(1)
  val wasClosed get() = closed.count == 0L

  fun connect() {
    when (answer) {
      is Answer.Fails -> throw IOException(answer.message)
      is Answer.Connects -> if (!closed.await(answer.afterMs, TimeUnit.MILLISECONDS)) return
      Answer.Hangs -> closed.await()
    }
    throw IOException("read failed, socket might closed or timeout, read ret: -1")
  }

  fun close() {
    closed.countDown()
    if (closeThrows) throw IllegalStateException("the vendor's close failed")
  }
}

private class Run(val sockets: List<FakeSocket>, val result: FakeSocket?, val error: Throwable?, val tookMs: Long)

private fun connect(secure: Answer, insecure: Answer, closeThrows: Boolean = false): Run {
  val sockets = mutableListOf<FakeSocket>()
  fun attempt(kind: String, answer: Answer) =
    ConnectAttempt(kind, { FakeSocket(kind, answer, closeThrows).also { sockets += it } }, FakeSocket::connect, FakeSocket::close)
  val start = System.nanoTime()
  var result: FakeSocket? = null
  var error: Throwable? = null
  try {
    result = runBlocking {
      connectInTurn(TARGET, BOUND_MS, listOf(attempt("secure", secure), attempt("insecure", insecure))) { reasons, cause ->
        PrinterConnectionException("00:11:22:AA:BB:CC", reasons, cause)
      }
    }
  } catch (e: Throwable) {
    error = e
  }
  return Run(sockets, result, error, (System.nanoTime() - start) / 1_000_000)
}

class ConnectInTurnTest {
  @Test
  fun `a secure connect that hangs is ended at half the bound, and the insecure one gets the rest`() {
    val run = connect(Answer.Hangs, Answer.Connects(afterMs = 300))
    assertSame(run.sockets[1], run.result)
    assertTrue("the hung secure socket is closed", run.sockets[0].wasClosed)
    assertTrue("took ${run.tookMs} ms", run.tookMs in 750L until BOUND_MS + 300)
  }

  @Test
  fun `the first socket that connects is the one handed out, and no other is made`() {
    for ((secure, insecure, expected) in listOf(
      Triple(Answer.Connects(afterMs = 10), Answer.Hangs, "secure"),
      Triple(Answer.Fails("bt socket connect failed"), Answer.Connects(afterMs = 10), "insecure"),
    )) {
      val run = connect(secure, insecure)
      assertEquals(expected, run.result?.kind)
      assertEquals(expected, run.sockets.last().kind)
      assertTrue(run.error?.toString(), run.error == null)
    }
  }

  @Test
  fun `a failure names what became of each attempt, and is a time-out only when the bound ran out in the last`() {
    val cases = listOf(
      Triple(Answer.Hangs, Answer.Fails("read failed, socket might closed or timeout, read ret: -1"),
        "ERR_PRINTER_CONNECTION" to Regex(
          "Could not connect to the printer 00:11:22:AA:BB:CC \\(secure: not connected within 500 ms; " +
            "insecure: read failed, socket might closed or timeout, read ret: -1\\); is it on and in range\\?"
        )),
      Triple(Answer.Fails(null), Answer.Fails("Bluetooth is off"),
        "ERR_PRINTER_CONNECTION" to Regex(".*\\(secure: failed, no reason given; insecure: Bluetooth is off\\).*")),
      Triple(Answer.Hangs, Answer.Hangs,
        TIMED_OUT to Regex(
          "connecting to $TARGET timed out after 1000 ms \\(secure: not connected within 500 ms; " +
            "insecure: not connected within 4\\d\\d ms\\)"
        )),
      Triple(Answer.Fails("bt socket connect failed"), Answer.Hangs,
        TIMED_OUT to Regex(
          "connecting to $TARGET timed out after 1000 ms \\(secure: bt socket connect failed; " +
            "insecure: not connected within (9\\d\\d|1000) ms\\)"
        )),
    )
    for ((secure, insecure, expected) in cases) {
      val run = connect(secure, insecure)
      val error = run.error as? CodedException ?: fail("no coded failure: ${run.error}") as Nothing
      assertEquals(error.message, expected.first, error.code)
      assertTrue(error.message, expected.second.matches(error.message.orEmpty()))
      assertTrue("every socket closed", run.sockets.all { it.wasClosed })
      assertTrue("took ${run.tookMs} ms", run.tookMs < BOUND_MS + 300)
    }
  }

  @Test
  fun `a close that throws at the deadline neither reaches the thread's handler nor holds the connect`() {
    recordingUncaught { uncaught ->
      val run = connect(Answer.Hangs, Answer.Hangs, closeThrows = true)
      assertEquals(TIMED_OUT, (run.error as? CodedException)?.code)
      assertTrue("took ${run.tookMs} ms", run.tookMs < BOUND_MS + 300)
      assertEquals(emptyList<Throwable>(), uncaught.toList())
    }
  }
}
