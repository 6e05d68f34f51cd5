// One queue per printer: a printer takes one connection at a time, so jobs to it run one after
// another in the order they arrived, while jobs to different printers run side by side.
import { PrintError } from './print-error';
import { printerHostKey } from './printer-host-key';

/** How many jobs may wait for one printer (the job it is printing not counted). */
export const MAX_WAITING_JOBS = 20;

export const PRINTER_BUSY = `الطابعة مشغولة: ${MAX_WAITING_JOBS} طلب طباعة ينتظر دوره لهذه الطابعة — أعد المحاولة بعد قليل`;

/** The same printer whatever the spelling of its address (see printerHostKey) or letter case. */
export type PrinterKey =
  | { readonly link: 'network'; readonly host: string; readonly port: number }
  | { readonly link: 'bluetooth'; readonly address: string };

export function printerKeyText(key: PrinterKey): string {
  return key.link === 'network'
    ? `network ${printerHostKey(key.host)} ${key.port}`
    : `bluetooth ${key.address.toLowerCase()}`;
}

interface Line {
  /** Settles when the last job queued so far has ended; the next job starts after it. */
  tail: Promise<void>;
  /** Jobs queued and not yet started. */
  waiting: number;
  /** Jobs queued or running. */
  size: number;
}

export class PrinterQueues {
  private readonly lines = new Map<string, Line>();

  constructor(private readonly maxWaiting = MAX_WAITING_JOBS) {}

  /**
   * Runs `job` once every job queued before it for the same printer has ended (whether it
   * succeeded or failed). Rejects at once with a "busy" PrintError when too many wait already;
   * the job's own time bounds start only when it is called. `name` is printerKeyText's.
   */
  run<T>(name: string, job: () => Promise<T>): Promise<T> {
    const line = this.lines.get(name) ?? { tail: Promise.resolve(), waiting: 0, size: 0 };
    // A printer with a running job counts its queued ones; an idle printer starts at once.
    if (line.size > 0 && line.waiting >= this.maxWaiting) {
      return Promise.reject(new PrintError(PRINTER_BUSY, 'busy'));
    }
    this.lines.set(name, line);
    line.size++;
    const queued = line.size > 1;
    if (queued) line.waiting++;
    const result = line.tail.then(() => {
      if (queued) line.waiting--;
      return job();
    });
    const ended = result.then(
      () => undefined,
      () => undefined,
    );
    line.tail = ended;
    void ended.then(() => {
      line.size--;
      if (line.size === 0) this.lines.delete(name);
    });
    return result;
  }

  /** Jobs queued or running for the printer (for tests and the bench). */
  pending(name: string): number {
    return this.lines.get(name)?.size ?? 0;
  }
}
