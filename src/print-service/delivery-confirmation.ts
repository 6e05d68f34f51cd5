// Knowing that the printer has a job, not only that this device sent it: a write ends once the
// bytes are in this device's send queue, which may hold hundreds of kilobytes the printer never
// takes. After the job the printer is asked for its status; since it answers on receipt, in
// order, its answer proves that every byte before the question arrived.
import { PrintError } from './print-error';
import type { StatusConnection } from './printer-status';
import { askStatus, statusQuestion } from './status-answer';

/** The question asked after a job: DLE EOT 1, which every printer that answers at all knows. */
export const CONFIRM_QUESTION_N = 1;
/** Its bytes, which follow a confirmed job's stream on the wire. */
export const CONFIRM_QUESTION = statusQuestion(CONFIRM_QUESTION_N);

/** The outcome text of a job the printer was sent but never confirmed. */
export const SENT_UNCONFIRMED =
  'أُرسلت بيانات الطباعة لكن الطابعة لم تؤكد استلامها — تأكد من خروج الإيصال، وإن لم يخرج فتحقق من تشغيل الطابعة واتصالها قبل إعادة الطباعة';

/** A printer that confirmed jobs before and now did not within the progress bound. */
export const NOT_CONFIRMED_IN_TIME =
  'لم تؤكد الطابعة استلام بيانات الطباعة في الوقت المحدد فقُطع الاتصال بها — قد يكون جزء من الإيصال قد طُبع، فتحقق من الطابعة قبل إعادة الطباعة';

export function notConfirmedInTime(): PrintError {
  return new PrintError(NOT_CONFIRMED_IN_TIME, 'timeout');
}

/**
 * Asks after the job and waits up to `writeMs` for the answer, the job's progress bound. True
 * when it came; rejects when the connection fails (the question itself is a write, bounded alike).
 */
export async function confirmDelivery(
  connection: StatusConnection,
  writeMs: number,
): Promise<boolean> {
  const answer = await askStatus(
    connection,
    CONFIRM_QUESTION_N,
    writeMs,
    Date.now() + writeMs,
    Date.now,
  );
  return answer !== undefined;
}

/** Whether a printer answers status questions, as far as this run has seen. */
export type AnswerHabit = 'answers' | 'silent' | 'unknown';

/**
 * Per printer, in memory for the run: a printer that answered is asked again; one that never
 * answered is asked no more, so its jobs do not each wait the whole bound for nothing.
 */
export class AnswerMemory {
  private readonly habits = new Map<string, 'answers' | 'silent'>();

  habit(printer: string): AnswerHabit {
    return this.habits.get(printer) ?? 'unknown';
  }

  note(printer: string, habit: 'answers' | 'silent'): void {
    this.habits.set(printer, habit);
  }

  /** Seen afresh: a printer that stopped answering may have been swapped for another. */
  forget(printer: string): void {
    this.habits.delete(printer);
  }
}
