// An in-memory ShellModel for screen tests: the test sets the snapshot the screen draws and reads
// back every call the screen made. Strict: any call after detach() fails the test.
import type { WebViewController } from '../../shell/platform';
import type { DialogResult, ShellModel, ShellSnapshot } from '../../shell/shell-model';

export type ModelCall =
  | { readonly call: 'attach' | 'detach' | 'refresh' | 'editServerUrl' }
  | { readonly call: 'handleBack'; readonly didPop: boolean }
  | { readonly call: 'setDialogText'; readonly text: string }
  | { readonly call: 'closeDialog'; readonly result: DialogResult }
  | { readonly call: 'dismissNotice'; readonly id: number }
  | { readonly call: 'setKeepScreenAwake'; readonly on: boolean }
  | { readonly call: 'setPrintersOpen'; readonly open: boolean };

export const initialSnapshot: ShellSnapshot = {
  controller: undefined,
  url: 'https://erp.invalid/',
  loading: true,
  status: undefined,
  dialog: null,
  notice: null,
  keepScreenAwake: true,
  printersOpen: false,
};

export class FakeShellModel implements ShellModel {
  readonly calls: ModelCall[] = [];
  private snapshot: ShellSnapshot;
  private readonly listeners = new Set<() => void>();
  private detached = false;

  constructor(initial: Partial<ShellSnapshot> = {}) {
    this.snapshot = { ...initialSnapshot, ...initial };
  }

  /** What the state would do after a handler ran: new fields, then a redraw. */
  set(change: Partial<ShellSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  /** The calls of one kind, in order. */
  callsOf<K extends ModelCall['call']>(call: K): Extract<ModelCall, { call: K }>[] {
    return this.calls.filter((c): c is Extract<ModelCall, { call: K }> => c.call === call);
  }

  getSnapshot = (): ShellSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  attach(): Promise<void> {
    this.record({ call: 'attach' });
    return Promise.resolve();
  }

  detach(): void {
    this.record({ call: 'detach' });
    this.detached = true;
  }

  refresh(): void {
    this.record({ call: 'refresh' });
    void this.snapshot.controller?.reload();
  }

  editServerUrl(): Promise<void> {
    this.record({ call: 'editServerUrl' });
    this.set({
      dialog: { kind: 'address', text: this.snapshot.url, hint: 'https://default.invalid' },
    });
    return Promise.resolve();
  }

  handleBack(didPop: boolean): Promise<void> {
    this.record({ call: 'handleBack', didPop });
    return Promise.resolve();
  }

  setDialogText(text: string): void {
    this.record({ call: 'setDialogText', text });
    const dialog = this.snapshot.dialog;
    if (dialog?.kind === 'address') this.set({ dialog: { ...dialog, text } });
  }

  closeDialog(result: DialogResult): void {
    this.record({ call: 'closeDialog', result });
    this.set({ dialog: null });
  }

  dismissNotice(id: number): void {
    this.record({ call: 'dismissNotice', id });
    if (this.snapshot.notice?.id === id) this.set({ notice: null });
  }

  setKeepScreenAwake(on: boolean): Promise<void> {
    this.record({ call: 'setKeepScreenAwake', on });
    this.set({ keepScreenAwake: on });
    return Promise.resolve();
  }

  setPrintersOpen(open: boolean): void {
    this.record({ call: 'setPrintersOpen', open });
    this.set({ printersOpen: open });
  }

  private record(call: ModelCall): void {
    if (this.detached) {
      throw new Error(`${call.call} called on a model after detach()`);
    }
    this.calls.push(call);
  }
}

/** A controller that only records what the screen asked of it. */
export class RecordingController implements WebViewController {
  readonly calls: string[] = [];
  private note(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
  enableJavaScript = () => this.note('enableJavaScript');
  setBackgroundColor = () => this.note('setBackgroundColor');
  addJavaScriptChannel = () => this.note('addJavaScriptChannel');
  setNavigationCallbacks = () => this.note('setNavigationCallbacks');
  loadRequest = (url: URL) => this.note(`loadRequest ${url.href}`);
  reload = () => this.note('reload');
  canGoBack = () => Promise.resolve(false);
  goBack = () => this.note('goBack');
  runJavaScript = () => this.note('runJavaScript');
}
