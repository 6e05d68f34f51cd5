// The contract between the shell's behaviour (ErpShellState) and whatever draws it: the React
// Native screen on Android and on the desktop preview, or a test with no UI at all. The screen is
// a pure function of the snapshot and the window size; every user action comes back through the
// methods below.
import type { WebViewController } from './platform';

/** How a modal dialog closed: the filled button, the text button, or dismissed. */
export type DialogResult = 'yes' | 'no' | 'none';

export type OpenDialog =
  | { readonly kind: 'exit' }
  /** `text` is the edit buffer; `hint` is shown while it is empty. */
  | { readonly kind: 'address'; readonly text: string; readonly hint: string };

/** A transient notice; the screen shows it for `durationMs`, then reports it dismissed. */
export interface Notice {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

/** Immutable; a new object after every change, so it can feed useSyncExternalStore directly. */
export interface ShellSnapshot {
  readonly controller: WebViewController | undefined;
  readonly url: string;
  readonly loading: boolean;
  readonly status: string | undefined;
  readonly dialog: OpenDialog | null;
  /** The notice on display now; later ones wait in order. */
  readonly notice: Notice | null;
  /** The operator's choice: the screen stays on while the app is in front. */
  readonly keepScreenAwake: boolean;
  /** The printers screen is shown over the page. */
  readonly printersOpen: boolean;
}

export interface ShellModel {
  getSnapshot(): ShellSnapshot;
  /** The redraw request: `listener` runs after every change. Returns the unsubscribe call. */
  subscribe(listener: () => void): () => void;

  /** The screen is on display: starts start-up without waiting (the promise is for tests). */
  attach(): Promise<void>;
  /** The screen went away: flows that test "still on display" stop quietly from now on. */
  detach(): void;

  /** Top bar refresh: reloads the page; nothing before the controller exists. */
  refresh(): void;
  /** Top bar server-address action; starts the address flow without waiting. */
  editServerUrl(): Promise<void>;
  /** Every back request the pop guard reports. */
  handleBack(didPop: boolean): Promise<void>;

  /** The address field's text changed. */
  setDialogText(text: string): void;
  closeDialog(result: DialogResult): void;
  /** The notice with this id has been shown for its time (or swiped away). */
  dismissNotice(id: number): void;
  /** The keep-awake switch: applies at once and is saved; a failed save shows in the status. */
  setKeepScreenAwake(on: boolean): Promise<void>;
  /** The top bar's printer button opens the printers screen; its back action closes it. */
  setPrintersOpen(open: boolean): void;
}
