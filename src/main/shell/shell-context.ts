// The shell's state as its flows see it (the first load, the address dialog, back navigation).
// ErpShellState keeps the state and draws the snapshot; a flow reads it afresh after each wait,
// changes fields, then says how the change is shown.
import type { ClosedDialog } from './dialogs-and-notices';
import type { WebViewController } from './platform';
import type { OpenDialog } from './shell-model';
import type { ShellPieces } from './shell-pieces';

export interface ShellContext {
  readonly pieces: ShellPieces;
  /** The address shown, and loaded once there is a controller. */
  url(): string;
  controller(): WebViewController | undefined;
  /** Whether the screen is attached. */
  onDisplay(): boolean;
  dialogOpen(): boolean;
  /** Closes the open dialog with no answer. */
  dismissDialog(): void;
  printersOpen(): boolean;
  closePrinters(): void;
  showDialog(dialog: OpenDialog): Promise<ClosedDialog>;
  setUrl(url: string): void;
  setStatus(text: string): void;
  /** Fields changed without a redraw: the next snapshot shows them. */
  changed(): void;
  redraw(): void;
  /** Sets the status and redraws. */
  showStatus(text: string): void;
}
