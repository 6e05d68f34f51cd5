package expo.modules.printerlinks

import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.ModuleDefinitionBuilder
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.cancel
import kotlinx.coroutines.withContext
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.atomic.AtomicInteger

/** The open connections of one module, by the id the JS side holds. */
internal class ConnectionRegistry {
  private val open = ConcurrentHashMap<Int, LinkConnection>()
  private val nextId = AtomicInteger(1)

  fun add(connection: LinkConnection): Int {
    val id = nextId.getAndIncrement()
    open[id] = connection
    return id
  }

  fun get(what: String, id: Int): LinkConnection = open[id] ?: throw ConnectionClosedException(what, id)

  /** Taken out first, so a second close or a late write finds nothing. */
  fun remove(what: String, id: Int): LinkConnection = open.remove(id) ?: throw ConnectionClosedException(what, id)

  fun abort(id: Int) {
    open.remove(id)?.abort()
  }

  fun abortAll() {
    for (id in open.keys.toList()) abort(id)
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
