// The printers screen's behaviour: the saved list and its edits, the editor with its checks, the
// removal question, test prints, recent jobs and Find printers. Plain TypeScript; one instance
// per app, since it holds the app's one PrinterStore. Every change ends in one redraw.
import type { PrinterStore } from '../../../print-service/printers/printer-store';
import {
  NO_SAVED_PRINTERS,
  type SavedPrinter,
  type SavedPrinters,
} from '../../../print-service/printers/saved-printers';
import type { FoundPrinter } from '../../../print-service/printers/network-scan';
import type { PairedDevice } from '../platform';
import type { ReceiptPrinter } from '../print-job';
import type { RecentJobs } from '../recent-jobs';
import { ShellStore } from '../shell-store';
import { FindPrinters, type FindPieces } from './find-printers';
import {
  checkDraft,
  draftOf,
  newDraft,
  typedRoleName,
  type DraftChange,
  type PrinterDraft,
} from './printer-draft';
import {
  toggledRole,
  withDefault,
  withFallback,
  withoutPrinter,
  withPrinter,
} from './printer-list-edits';
import {
  foundNetworkName,
  SAVE_FAILED_PREFIX,
  TEST_PRINTING,
  UNNAMED_DEVICE,
} from './printers-texts';
import type { PrinterEditor, PrintersSnapshot, PrinterTest } from './printers-snapshot';
import { testReceiptRequest } from './test-receipt';

export type { PrinterEditor, PrintersSnapshot, PrinterTest } from './printers-snapshot';

export interface PrintersPieces extends FindPieces {
  readonly store: PrinterStore;
  /** The print service, each job it ends listed in `recentJobs` (see recordingJobs). */
  readonly printer: ReceiptPrinter;
  readonly recentJobs: RecentJobs;
  readonly now?: () => Date;
}

export class PrintersState {
  private saved: SavedPrinters = NO_SAVED_PRINTERS;
  private loaded = false;
  private loading: Promise<void> | null = null;
  private problem: string | null = null;
  private editor: PrinterEditor | null = null;
  private removing: SavedPrinter | null = null;
  private tests: Record<string, PrinterTest> = {};
  private reprinting: number[] = [];
  private edits: Promise<unknown> = Promise.resolve();
  private readonly find: FindPrinters;
  private readonly store = new ShellStore<PrintersSnapshot>(() => ({
    loaded: this.loaded,
    saved: this.saved,
    problem: this.problem,
    editor: this.editor,
    removing: this.removing,
    find: this.find.snapshot,
    tests: this.tests,
    recent: this.pieces.recentJobs.list(),
    reprinting: this.reprinting,
  }));

  constructor(private readonly pieces: PrintersPieces) {
    this.find = new FindPrinters(pieces, () => this.redraw());
    pieces.recentJobs.subscribe(() => this.redraw());
  }

  getSnapshot(): PrintersSnapshot {
    return this.store.getSnapshot();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  /** Reads the stored list once per run; later calls wait for the same reading. */
  load(): Promise<void> {
    this.loading ??= this.pieces.store.load().then(({ saved, problem }) => {
      this.saved = saved;
      this.problem = problem;
      this.loaded = true;
      this.redraw();
    });
    return this.loading;
  }

  // ---- the editor

  /** Opens the editor on a new printer, with what a search found filled in. */
  startAdd(fill: DraftChange = {}): void {
    this.editor = { draft: newDraft(fill), errors: {} };
    this.redraw();
  }

  startEdit(id: string): void {
    const printer = this.printer(id);
    if (printer === undefined) return;
    this.editor = { draft: draftOf(printer), errors: {} };
    this.redraw();
  }

  /** A field changed: its message goes until the next save says otherwise. */
  editDraft(change: DraftChange): void {
    if (this.editor === null) return;
    const errors: Record<string, string | undefined> = { ...this.editor.errors };
    for (const field of Object.keys(change)) delete errors[field];
    this.editor = { draft: { ...this.editor.draft, ...change }, errors };
    this.redraw();
  }

  /** Gives the role being typed, or says what is wrong with its name. */
  addRole(): void {
    if (this.editor === null) return;
    const { draft, errors } = this.editor;
    const typed = typedRoleName(draft.newRole);
    if ('error' in typed) {
      this.editor = { draft, errors: { ...errors, newRole: typed.error } };
    } else {
      const given = draft.roles.some(({ role }) => role === typed.role);
      const roles = given ? draft.roles : toggledRole(draft.roles, typed.role);
      this.editor = {
        draft: { ...draft, roles, newRole: '' },
        errors: { ...errors, newRole: undefined },
      };
    }
    this.redraw();
  }

  toggleRole(role: string): void {
    this.changeRoles((roles) => toggledRole(roles, role));
  }

  setFallback(role: string, fallback: string | null): void {
    this.changeRoles((roles) => withFallback(roles, role, fallback));
  }

  cancelEdit(): void {
    this.editor = null;
    this.redraw();
  }

  /** Checks every field; saves and closes the editor only when all are right and stored. */
  saveDraft(): Promise<void> {
    const editor = this.editor;
    if (editor === null) return Promise.resolve();
    const checked = checkDraft(editor.draft);
    if ('errors' in checked) {
      this.editor = { ...editor, errors: checked.errors };
      this.redraw();
      return Promise.resolve();
    }
    return this.edit(
      (saved) => withPrinter(saved, editor.draft.id, checked.fields).saved,
      () => {
        if (this.editor === editor) this.editor = null;
      },
    );
  }

  // ---- the list

  askRemove(id: string): void {
    this.removing = this.printer(id) ?? null;
    this.redraw();
  }

  /** The answer to the removal question; only yes removes. */
  answerRemove(yes: boolean): Promise<void> {
    const printer = this.removing;
    this.removing = null;
    this.redraw();
    if (!yes || printer === null) return Promise.resolve();
    return this.edit((saved) => withoutPrinter(saved, printer.id));
  }

  setDefault(id: string): Promise<void> {
    return this.edit((saved) => withDefault(saved, id));
  }

  /** Prints the test receipt through the print service; the outcome shows under the printer. */
  async testPrint(id: string): Promise<void> {
    const printer = this.printer(id);
    if (printer === undefined || this.tests[id]?.running === true) return;
    this.setTest(id, { running: true, ok: false, text: TEST_PRINTING });
    const now = this.pieces.now?.() ?? new Date();
    const outcome = await this.pieces.printer.print(testReceiptRequest(printer, now));
    this.setTest(id, { running: false, ok: outcome.ok, text: outcome.message });
  }

  /** Prints a recent job's receipt again, as a new job of the list. */
  async reprint(jobId: number): Promise<void> {
    const request = this.pieces.recentJobs.reprintRequest(jobId);
    if (request === null || this.reprinting.includes(jobId)) return;
    this.reprinting = [...this.reprinting, jobId];
    this.redraw();
    const { printer } = this.pieces;
    try {
      if (request.kind === 'receipt') await printer.printReceiptCall(request.text);
      else await printer.print(request.text);
    } finally {
      this.reprinting = this.reprinting.filter((each) => each !== jobId);
      this.redraw();
    }
  }

  // ---- Find printers

  findPaired(): Promise<void> {
    return this.find.findPaired();
  }

  scanNetwork(): Promise<void> {
    return this.find.scanNetwork();
  }

  cancelScan(): void {
    this.find.cancelScan();
  }

  addFoundNetwork({ host, port }: FoundPrinter): void {
    this.startAdd({ link: 'network', host, port: String(port), name: foundNetworkName(host) });
  }

  addPairedDevice({ name, address }: PairedDevice): void {
    this.startAdd({ link: 'bluetooth', address, name: name ?? UNNAMED_DEVICE });
  }

  // ---- helpers

  private printer(id: string): SavedPrinter | undefined {
    return this.saved.printers.find((printer) => printer.id === id);
  }

  private changeRoles(change: (roles: PrinterDraft['roles']) => PrinterDraft['roles']): void {
    if (this.editor === null) return;
    const { draft, errors } = this.editor;
    this.editor = { draft: { ...draft, roles: change(draft.roles) }, errors };
    this.redraw();
  }

  private setTest(id: string, test: PrinterTest): void {
    this.tests = { ...this.tests, [id]: test };
    this.redraw();
  }

  /**
   * One change of the list, after the ones before it: stored first, shown once stored. A failed
   * save keeps the list as it was (and the editor open) and says why. Never rejects.
   */
  private edit(
    change: (saved: SavedPrinters) => SavedPrinters,
    onSaved?: () => void,
  ): Promise<void> {
    const run = this.edits.then(async () => {
      await this.load();
      const next = change(this.saved);
      try {
        await this.pieces.store.save(next);
      } catch (error) {
        this.problem =
          SAVE_FAILED_PREFIX + (error instanceof Error ? error.message : String(error));
        this.redraw();
        return;
      }
      this.saved = next;
      this.problem = null;
      onSaved?.();
      this.redraw();
    });
    this.edits = run;
    return run;
  }

  private redraw(): void {
    this.store.redraw();
  }
}
