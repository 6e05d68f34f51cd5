package expo.modules.printerlinks

import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.ModuleDefinitionBuilder
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.NonCancellable
import kotlinx.coroutines.cancel
import kotlinx.coroutines.withContext
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

/** The open connections of one module, by the id the JS side holds. */
internal class ConnectionRegistry {
  private val byId = ConcurrentHashMap<Int, LinkConnection>()
  private val nextId = AtomicInteger(1)
  private val lock = Any()
  private var destroyed = false

  /**
   * Opens a connection and names it. The opening runs to its end even when the call is cancelled
   * (the JS context going away; its connect bound still holds), so that the socket it made is
   * named here, where abortAll() finds it, rather than dropped still open with its reader thread.
   */
  suspend fun open(opening: suspend () -> LinkConnection): Int = withContext(NonCancellable) { add(opening()) }

  private fun add(connection: LinkConnection): Int = synchronized(lock) {
    if (destroyed) {
      connection.abort()
      throw LinkException("ECONNABORTED", "the printer module was shut down while the connection opened")
    }
    val id = nextId.getAndIncrement()
    byId[id] = connection
    id
  }

  fun get(what: String, id: Int): LinkConnection = byId[id] ?: throw ConnectionClosedException(what, id)

  /** Taken out first, so a second close or a late write finds nothing. */
  fun remove(what: String, id: Int): LinkConnection = byId.remove(id) ?: throw ConnectionClosedException(what, id)

  fun abort(id: Int) {
    byId.remove(id)?.abort()
  }

  /** For the module's end: aborts what is open, and every connection that opens after it. */
  fun abortAll() {
    synchronized(lock) { destroyed = true }
    for (id in byId.keys.toList()) abort(id)
  }
}

/**
 * The calls on an open connection, the same in both modules: each finds the connection by its id.
 * JS numbers arrive as Double; ids and sizes are whole numbers the JS side checked. A Uint8Array
 * arrives as a ByteArray copy, and a ByteArray goes back as a Uint8Array. When the module is
 * destroyed, every connection still open is aborted.
 */
internal fun ModuleDefinitionBuilder.ConnectionCalls(connections: ConnectionRegistry, scope: CoroutineScope) {
  AsyncFunction("write") Coroutine { id: Int, data: ByteArray, idleTimeoutMs: Double ->
    connections.get("write", id).write(data, idleTimeoutMs.toLong())
  }

  AsyncFunction("read") Coroutine { id: Int, maxBytes: Int, waitMs: Double ->
    connections.get("read", id).read(maxBytes, waitMs.toLong())
  }

  AsyncFunction("close") Coroutine { id: Int ->
    connections.remove("close", id).close()
  }

  AsyncFunction("abort") Coroutine { id: Int ->
    withContext(Dispatchers.IO) { connections.abort(id) }
  }

  OnDestroy {
    connections.abortAll()
    scope.cancel()
  }
}
