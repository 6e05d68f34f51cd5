// The print jobs the page has asked for and the app has not answered yet, as the runner sees them
// pass (each channel message, then its reply with the outcome). A stopping preview waits for them,
// and names each one it has to cut off.
import { readJobStart } from '../../print-service/job-request';
import { readPrinter } from '../../print-service/printer-target';
import type { PrinterKey } from '../../print-service/printer-queue';
import { readRenderOptions } from '../../print-service/render/render-options';
import type { ChannelAction } from '../../main/bridge/channel-envelope';

export interface EndedJob {
  readonly job: string;
  readonly message: string;
}

/** "sale-7 to 127.0.0.1:9100": the job's own id where it gave one, and its printer. */
export function describeRequest(text: string, action: ChannelAction): string {
  if (action === 'printers') return 'the page asking for the list of printers';
  try {
    const rules = action === 'receipt' ? 'lenient' : 'strict';
    // No id of the app's own: an empty job_id is refused, so '' is "none given".
    const start = readJobStart(text, action === 'drawer' ? 'drawer' : 'receipt', () => '', rules);
    const { choice, config } = start;
    let printer: PrinterKey | null = null;
    if (choice.by === 'address') {
      // The printer alone: the stream is the job's to make, not the label's. The render members
      // are read as the job reads them, so a request the job refuses is named as one.
      if (start.kind === 'receipt') readRenderOptions(config);
      printer = readPrinter(config, rules);
    }
    const where =
      choice.by === 'role'
        ? choice.role === null
          ? 'the default printer'
          : `the printer of the role ${JSON.stringify(choice.role)}`
        : printer?.link === 'network'
          ? `${printer.host}:${printer.port}`
          : `Bluetooth ${printer?.address ?? ''}`;
    const what = action === 'drawer' ? 'cash drawer job' : 'print job';
    return start.job === ''
      ? `a ${what} to ${where} (no job_id)`
      : `${what} ${JSON.stringify(start.job)} to ${where}`;
  } catch {
    // It fails before any connection: nothing of it can be cut off.
    return 'a print job with a request that cannot be used';
  }
}

export class OpenJobs {
  private readonly open = new Map<number, string>();
  private waiters: (() => void)[] = [];

  constructor(private readonly onEnded: (job: EndedJob) => void = () => undefined) {}

  opened(id: number, text: string, action: ChannelAction): void {
    this.open.set(id, describeRequest(text, action));
  }

  /** The reply with the job's outcome, or undefined when it was dropped unanswered. */
  ended(id: number, outcome: unknown): void {
    if (!this.open.delete(id)) return;
    const { job, message } = (outcome ?? {}) as { job?: unknown; message?: unknown };
    if (typeof job === 'string' && typeof message === 'string') this.onEnded({ job, message });
    if (this.open.size > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }

  /** The jobs still open, described. */
  list(): string[] {
    return [...this.open.values()];
  }

  /** Resolves once no job is open. */
  allEnded(): Promise<void> {
    if (this.open.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
