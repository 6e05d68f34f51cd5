// Asking a printer for its real-time status before a job (DLE EOT 1, 2 and 4). Printers answer
// each with one byte; many never answer at all, which is not a fault.
import { PrintError } from './print-error';

/** DLE EOT 1 (printer), 2 (offline cause) and 4 (roll paper sensor), sent together. */
export const STATUS_QUERY = Uint8Array.of(0x10, 0x04, 0x01, 0x10, 0x04, 0x02, 0x10, 0x04, 0x04);
/** How long the job waits for the three answers together. */
export const STATUS_WAIT_MS = 1000;

export const PAPER_OUT = 'نفد الورق من الطابعة — ضع لفة ورق جديدة ثم أعد الطباعة';
export const COVER_OPEN = 'غطاء الطابعة مفتوح — أغلق الغطاء ثم أعد الطباعة';
export const PRINTER_OFFLINE = 'الطابعة غير جاهزة (غير متصلة) — تحقق من الطابعة ثم أعد الطباعة';
/** Follows the job's result text when the printer did not answer the status query. */
export const STATUS_UNKNOWN_NOTE = ' — حالة الطابعة غير معروفة: لم تُجب على سؤال الحالة';

export type PrinterStatus =
  | { readonly kind: 'ready' }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'fault'; readonly error: PrintError };

/** What the status query needs of a connection (TcpConnection has it). */
export interface StatusConnection {
  write(bytes: Uint8Array, idleTimeoutMs: number): Promise<void>;
  read(maxBytes: number, waitMs: number): Promise<Uint8Array>;
}

/** Every status byte has bit 1 and bit 4 set and bits 0 and 7 clear. */
function isStatusByte(byte: number | undefined): byte is number {
  return byte !== undefined && (byte & 0x93) === 0x12;
}

/** Reads the answers in the order asked; a fault shown by any answer wins over missing ones. */
export function decodePrinterStatus(answers: Uint8Array): PrinterStatus {
  const [printer, cause, paper] = [answers[0], answers[1], answers[2]].map((byte) =>
    isStatusByte(byte) ? byte : undefined,
  );
  // Paper end: the roll sensor (bits 5 and 6), or the offline cause "stopped for paper end".
  if ((paper !== undefined && paper & 0x60) || (cause !== undefined && cause & 0x20)) {
    return { kind: 'fault', error: new PrintError(PAPER_OUT, 'paper_out') };
  }
  if (cause !== undefined && cause & 0x04) {
    return { kind: 'fault', error: new PrintError(COVER_OPEN, 'cover_open') };
  }
  // Offline (bit 3), or an error that stops the printer (offline cause bit 6).
  if ((printer !== undefined && printer & 0x08) || (cause !== undefined && cause & 0x40)) {
    return { kind: 'fault', error: new PrintError(PRINTER_OFFLINE, 'offline') };
  }
  return printer !== undefined && cause !== undefined && paper !== undefined
    ? { kind: 'ready' }
    : { kind: 'unknown' };
}

/**
 * Sends the query and waits up to `waitMs` in all for three answer bytes. Rejects only when the
 * connection fails; no answer is status "unknown".
 */
export async function queryPrinterStatus(
  connection: StatusConnection,
  idleTimeoutMs: number,
  waitMs = STATUS_WAIT_MS,
  now: () => number = Date.now,
): Promise<PrinterStatus> {
  await connection.write(STATUS_QUERY, idleTimeoutMs);
  const answers = new Uint8Array(3);
  let got = 0;
  const deadline = now() + waitMs;
  while (got < answers.length) {
    const left = deadline - now();
    if (left <= 0) break;
    const chunk = await connection.read(answers.length - got, left);
    if (chunk.length === 0) break;
    answers.set(chunk.subarray(0, answers.length - got), got);
    got += Math.min(chunk.length, answers.length - got);
  }
  return decodePrinterStatus(answers.subarray(0, got));
}
