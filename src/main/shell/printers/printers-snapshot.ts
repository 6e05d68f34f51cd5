// What the printers screen draws: one immutable snapshot of the printers screen's behaviour.
import type { SavedPrinter, SavedPrinters } from '../../../print-service/printers/saved-printers';
import type { RecentJob } from '../recent-jobs';
import type { FindSnapshot } from './find-printers';
import type { DraftErrors, PrinterDraft } from './printer-draft';

export interface PrinterTest {
  readonly running: boolean;
  readonly ok: boolean;
  readonly text: string;
}

export interface PrinterEditor {
  readonly draft: PrinterDraft;
  readonly errors: DraftErrors;
}

/** Immutable; a new object after every change. */
export interface PrintersSnapshot {
  readonly loaded: boolean;
  readonly saved: SavedPrinters;
  /** A stored list that could not be read, or a save that failed; null when all is well. */
  readonly problem: string | null;
  readonly editor: PrinterEditor | null;
  /** The printer the removal question is about. */
  readonly removing: SavedPrinter | null;
  readonly find: FindSnapshot;
  /** The last test print of each printer, by id. */
  readonly tests: Readonly<Record<string, PrinterTest>>;
  readonly recent: readonly RecentJob[];
  /** Recent jobs whose reprint is running. */
  readonly reprinting: readonly number[];
}
