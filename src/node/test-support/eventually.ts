// Waiting in tests for what happens on its own time (a browser, a socket, a process): polls a
// check instead of sleeping for a guessed while.

/**
 * Runs `check` until it passes (no throw) and answers its value; after `timeoutMs` the last
 * failure is thrown, so the test reports what was still wrong.
 */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}
