// The print jobs of this run, newest first, for the printers screen: when each ended, which
// printer it named, what became of it, and a reprint of a receipt. Kept in memory only: receipts
// hold customer data, so nothing of them is ever written to storage.
import type { PrintOutcome } from '../../print-service/print-outcome';
import type { ReceiptPrinter } from './print-job';

export const MAX_RECENT_JOBS = 20;
/**
 * A receipt longer than this (in UTF-16 code units) is listed without a reprint, so that twenty
 * jobs cannot hold tens of megabytes of receipts on a phone.
 */
export const MAX_REPRINT_LENGTH = 512 * 1024;

export type RecentJobKind = 'receipt' | 'print' | 'drawer';

/** Where the request sent the job, as it named it; null when it named nothing readable. */
export type JobTarget =
  | { readonly link: 'network'; readonly host: string; readonly port: number }
  | { readonly link: 'bluetooth'; readonly address: string }
  /**
   * A saved printer chosen by role (null: the default printer), with the name of the printer
   * that printed it, as the outcome says (null when none did).
   */
  | { readonly link: 'saved'; readonly role: string | null; readonly printedOn: string | null }
  | null;

export interface RecentJob {
  /** Unique in the run; the handle of reprint(). */
  readonly id: number;
  readonly endedAt: Date;
  readonly kind: RecentJobKind;
  readonly target: JobTarget;
  readonly outcome: PrintOutcome;
  readonly canReprint: boolean;
}

interface Entry {
  readonly job: RecentJob;
  /** The request without its drawer pulse; null when it cannot be printed again. */
  readonly reprintText: string | null;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function parse(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

const named = (value: unknown): boolean =>
  value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');

/** A request that names no address goes to a saved printer: by its role, or the default one. */
function savedTarget(
  config: Record<string, unknown>,
  kind: RecentJobKind,
  outcome: PrintOutcome | undefined,
): JobTarget {
  const role = typeof config.printer === 'string' ? config.printer.trim().toLowerCase() : null;
  // The older call prints to a saved printer only when the request names a role.
  if (kind === 'receipt' && role === null) return null;
  return { link: 'saved', role: role || null, printedOn: outcome?.printed_on ?? null };
}

/** The printer a request names, read loosely: this is for showing, the job reads it properly. */
export function jobTarget(
  text: string,
  kind: RecentJobKind = 'print',
  outcome?: PrintOutcome,
): JobTarget {
  return targetOf(parse(text), kind, outcome);
}

function targetOf(
  request: Record<string, unknown> | null,
  kind: RecentJobKind,
  outcome: PrintOutcome | undefined,
): JobTarget {
  if (request === null) return null;
  const config = request.printer_config ?? {};
  if (!isRecord(config)) return null;
  const addressed = ['ip_address', 'bluetooth_address', 'port', 'connection_type'].some((member) =>
    named(config[member]),
  );
  if (!addressed) return savedTarget(config, kind, outcome);
  const link = String(config.connection_type ?? 'network').toLowerCase();
  if (link === 'bluetooth') {
    const address = config.bluetooth_address;
    return typeof address === 'string' ? { link, address: address.trim().toUpperCase() } : null;
  }
  const host = config.ip_address;
  const port = Number(config.port ?? 9100);
  return typeof host === 'string' && Number.isInteger(port)
    ? { link: 'network', host: host.trim(), port }
    : null;
}

/** The same receipt again, without opening the drawer a second time; null for no receipt. */
function reprintTextOf(
  request: Record<string, unknown> | null,
  text: string,
  kind: RecentJobKind,
): string | null {
  if (kind === 'drawer' || text.length > MAX_REPRINT_LENGTH || request === null) return null;
  const { open_cash_drawer: _drawer, ...rest } = request;
  return JSON.stringify(rest);
}

export class RecentJobs {
  private entries: Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** Newest first, at most MAX_RECENT_JOBS. */
  list(): readonly RecentJob[] {
    return this.entries.map((entry) => entry.job);
  }

  /** `listener` runs after every job added; returns the unsubscribe call. */
  subscribe(listener: () => void): () => void {
    const entry = (): void => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  add(text: string, kind: RecentJobKind, outcome: PrintOutcome): RecentJob {
    const request = parse(text);
    const reprintText = reprintTextOf(request, text, kind);
    const job: RecentJob = {
      id: this.nextId++,
      endedAt: this.now(),
      kind,
      target: targetOf(request, kind, outcome),
      outcome,
      canReprint: reprintText !== null,
    };
    this.entries = [{ job, reprintText }, ...this.entries].slice(0, MAX_RECENT_JOBS);
    for (const listener of [...this.listeners]) listener();
    return job;
  }

  /** The request to print the job's receipt again, or null (gone from the list, or no receipt). */
  reprintRequest(id: number): { readonly text: string; readonly kind: RecentJobKind } | null {
    const entry = this.entries.find((each) => each.job.id === id);
    if (entry?.reprintText == null) return null;
    return { text: entry.reprintText, kind: entry.job.kind };
  }
}

/**
 * The print service as the shell and the printers screen use it, every job it ends listed in
 * `jobs`. No call rejects (the service's own word), so every job is listed.
 */
export function recordingJobs(printer: ReceiptPrinter, jobs: RecentJobs): ReceiptPrinter {
  return {
    printReceiptCall: async (text) => {
      const result = await printer.printReceiptCall(text);
      jobs.add(text, 'receipt', result.outcome);
      return result;
    },
    print: async (text) => {
      const outcome = await printer.print(text);
      jobs.add(text, 'print', outcome);
      return outcome;
    },
    openCashDrawer: async (text) => {
      const outcome = await printer.openCashDrawer(text);
      jobs.add(text, 'drawer', outcome);
      return outcome;
    },
    // A question, not a job: nothing to list.
    listPrinters: () => printer.listPrinters(),
  };
}
