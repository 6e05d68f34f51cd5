package expo.modules.printerlinks

import java.util.Collections

/**
 * Records what reaches the threads' uncaught-exception handler while `block` runs: on a phone that
 * handler ends the app.
 */
internal fun <T> recordingUncaught(block: (uncaught: List<Throwable>) -> T): T {
  val uncaught = Collections.synchronizedList(mutableListOf<Throwable>())
  val before = Thread.getDefaultUncaughtExceptionHandler()
  Thread.setDefaultUncaughtExceptionHandler { _, e -> uncaught += e }
  try {
    return block(uncaught)
  } finally {
    Thread.setDefaultUncaughtExceptionHandler(before)
  }
}
