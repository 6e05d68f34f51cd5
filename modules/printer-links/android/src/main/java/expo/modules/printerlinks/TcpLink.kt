package expo.modules.printerlinks

import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.async
import kotlinx.coroutines.withContext
import kotlinx.coroutines.withTimeoutOrNull
import java.io.IOException
import java.net.InetAddress
import java.net.InetSocketAddress
import java.net.Socket
import java.net.SocketException
import java.net.SocketTimeoutException

/** Each write hands at most this much to the socket, so the progress bound sees every step. */
private const val TCP_CHUNK_BYTES = 16 * 1024

/** After our end of stream, how long a printer may take to close its side or reset. */
private const val TCP_LINGER_MS = 200L

private class TcpEnds(private val socket: Socket) : LinkEnds {
  override val input = socket.getInputStream()
  override val output = socket.getOutputStream()

  override fun endOutput() = socket.shutdownOutput()

  override fun close() = socket.close()

  override fun abort() {
    try {
      // Linger 0: close() sends a reset and drops what is still queued.
      socket.setSoLinger(true, 0)
    } catch (ignored: SocketException) {
      // Closed already; close() below is then a no-op.
    }
    socket.close()
  }
}

private class TcpFailures(private val target: String) : LinkFailures {
  override fun write(error: IOException) = socketError("write", target, error)

  override fun read(error: IOException) = socketError("read", target, error)

  // shutdown() on a connection the printer reset answers ENOTCONN: name the reset, not that.
  override fun end(error: IOException) =
    if (errorCode(error) == "ENOTCONN") {
      LinkException("ECONNRESET", "read ECONNRESET $target (the printer ended the connection before the job did)", error)
    } else {
      socketError("close", target, error)
    }
}

/** Chooses the network a socket goes out on, before it connects. */
internal fun interface SocketRoute {
  /**
   * Binds the unconnected socket to the network that reaches `address`, or leaves it on the
   * default network. An IOException fails the attempt at this address, as a failed connect would.
   */
  fun bind(socket: Socket, address: InetAddress)
}

/** Every socket on the system's default network. */
internal val DEFAULT_NETWORK = SocketRoute { _, _ -> }

internal fun endpointLabel(host: String, port: Int) = if (host.contains(':')) "[$host]:$port" else "$host:$port"

/**
 * Opens a TCP connection within `timeoutMs`, the name look-up included, each socket on the network
 * `route` picks for its address. One socket per call, and no thread is kept once the call returns,
 * whatever happens to the printer.
 */
internal suspend fun openTcp(
  host: String,
  port: Int,
  timeoutMs: Long,
  scope: CoroutineScope,
  route: SocketRoute = DEFAULT_NETWORK
): LinkConnection {
  if (port !in 0..65535) throw LinkException("ERR_INVALID_PORT", "port must be an integer from 0 to 65535, got $port")
  if (host.isEmpty()) throw LinkException("ERR_INVALID_HOST", "host must be a non-empty text")
  val target = endpointLabel(host, port)
  val deadline = System.nanoTime() + timeoutMs * 1_000_000
  fun leftMs() = (deadline - System.nanoTime()) / 1_000_000
  val timeout = { timedOut("connecting to $target timed out after $timeoutMs ms") }

  // getAllByName blocks and cannot be interrupted: await it, bounded, in a job of the module's
  // scope, so a look-up that hangs is left behind rather than holding the connect.
  val lookUp = scope.async(Dispatchers.IO) { InetAddress.getAllByName(host) }
  val addresses = try {
    withTimeoutOrNull(timeoutMs) { lookUp.await() } ?: run {
      lookUp.cancel()
      throw timeout()
    }
  } catch (e: IOException) {
    throw socketError("getaddrinfo", host, e)
  }

  return withContext(Dispatchers.IO) {
    var last: IOException? = null
    for (address in addresses) {
      val left = leftMs()
      if (left <= 0) break
      val socket = Socket()
      try {
        socket.tcpNoDelay = true
        route.bind(socket, address)
        socket.connect(InetSocketAddress(address, port), left.toInt().coerceAtLeast(1))
        return@withContext LinkConnection(TcpEnds(socket), target, TCP_CHUNK_BYTES, TCP_LINGER_MS, TcpFailures(target), scope)
      } catch (e: IOException) {
        try {
          socket.close()
        } catch (ignored: IOException) {
          // Never connected.
        }
        last = e
      }
    }
    val failed = last
    if (failed == null || failed is SocketTimeoutException || leftMs() <= 0) throw timeout()
    throw socketError("connect", target, failed)
  }
}
