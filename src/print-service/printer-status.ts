// Asking a printer for its real-time status before a job (DLE EOT 1, 2 and 4). Printers answer
// each with one byte; many never answer at all, which is not a fault. Some answer only some of
// the questions, so each is asked on its own and only the byte that follows it is its answer.
import { PrintError } from './print-error';
import { askStatus, statusQuestion } from './status-answer';

/** DLE EOT 1 (printer), 2 (offline cause) and 4 (roll paper sensor), in the order asked. */
export const STATUS_QUESTIONS = [1, 2, 4] as const;
/** The three questions as the printer receives them, one after another. */
export const STATUS_QUERY = Uint8Array.from(
  STATUS_QUESTIONS.flatMap((n) => [...statusQuestion(n)]),
);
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

/** The answer to each question; a question left unanswered is missing. */
export interface StatusAnswers {
  readonly printer?: number | undefined;
  readonly cause?: number | undefined;
  readonly paper?: number | undefined;
}

/** A fault shown by any answer wins over missing ones; all three must be there for "ready". */
export function decodePrinterStatus({ printer, cause, paper }: StatusAnswers): PrinterStatus {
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
 * Asks the three questions one at a time within `waitMs` in all. Each gets an even share of the
 * time still left, so a printer that ignores the first can still answer the later ones. Rejects
 * only when the connection fails; no answer is status "unknown".
 */
export async function queryPrinterStatus(
  connection: StatusConnection,
  idleTimeoutMs: number,
  waitMs = STATUS_WAIT_MS,
  now: () => number = Date.now,
): Promise<{ readonly status: PrinterStatus; readonly answers: StatusAnswers }> {
  const end = now() + waitMs;
  const answers: (number | undefined)[] = [];
  for (const [index, n] of STATUS_QUESTIONS.entries()) {
    const share = (end - now()) / (STATUS_QUESTIONS.length - index);
    answers.push(await askStatus(connection, n, idleTimeoutMs, now() + share, now));
  }
  const [printer, cause, paper] = answers;
  return {
    status: decodePrinterStatus({ printer, cause, paper }),
    answers: { printer, cause, paper },
  };
}
