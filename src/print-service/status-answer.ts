// One real-time status question (DLE EOT n) and the one byte that answers it. The printer answers
// on receipt, ahead of whatever it still has to print, so an answer also proves that every byte
// sent before the question reached it.
import type { StatusConnection } from './printer-status';

export const DLE = 0x10;
export const EOT = 0x04;

/** DLE EOT n. */
export function statusQuestion(n: number): Uint8Array {
  return Uint8Array.of(DLE, EOT, n);
}

/**
 * Every status byte has bits 1 and 4 set and bits 0 and 7 clear. Flow-control bytes (XON 0x11,
 * XOFF 0x13) and anything else a printer sends of its own accord fail this test.
 */
export function isStatusByte(byte: number): boolean {
  return (byte & 0x93) === 0x12;
}

/**
 * Drops what arrived before the question, so an old byte is never taken for its answer. Bounded
 * by the question's deadline: a printer that never stops sending cannot hold the job here.
 */
async function drainInput(
  connection: StatusConnection,
  deadline: number,
  now: () => number,
): Promise<void> {
  while (now() < deadline) {
    const stale = await connection.read(256, 0);
    if (stale.length === 0) return;
  }
}

/**
 * Asks DLE EOT n and waits until `deadline` (by `now`) for a status byte; bytes that are none are
 * skipped. Undefined when no answer came in time; rejects only when the connection fails.
 */
export async function askStatus(
  connection: StatusConnection,
  n: number,
  idleTimeoutMs: number,
  deadline: number,
  now: () => number,
): Promise<number | undefined> {
  await drainInput(connection, deadline, now);
  await connection.write(statusQuestion(n), idleTimeoutMs);
  for (;;) {
    const left = deadline - now();
    if (left <= 0) return undefined;
    // Empty once the wait is over, or when the printer ended its side: no answer then.
    const chunk = await connection.read(1, left);
    if (chunk.length === 0) return undefined;
    if (isStatusByte(chunk[0]!)) return chunk[0];
  }
}
