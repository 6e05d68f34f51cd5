// The modal dialog (one at a time) and the queue of transient notices the screen shows in order.
import type { DialogResult, Notice, OpenDialog } from './shell-model';

export interface ClosedDialog {
  readonly result: DialogResult;
  /** The address dialog's edit buffer when it closed. */
  readonly text: string;
}

export class DialogsAndNotices {
  private openDialog: OpenDialog | null = null;
  private dialogClosed: ((closed: ClosedDialog) => void) | null = null;
  private notices: readonly Notice[] = [];
  private nextNoticeId = 1;

  /** `redraw` runs after every change the screen must show. */
  constructor(private readonly redraw: () => void) {}

  get dialog(): OpenDialog | null {
    return this.openDialog;
  }

  /** The notice on display now; later ones wait in order. */
  get notice(): Notice | null {
    return this.notices[0] ?? null;
  }

  /** One dialog at a time: asked while another is open, the answer is "none" at once. */
  showDialog(dialog: OpenDialog): Promise<ClosedDialog> {
    if (this.openDialog !== null) return Promise.resolve({ result: 'none', text: '' });
    this.openDialog = dialog;
    const closed = new Promise<ClosedDialog>((resolve) => {
      this.dialogClosed = resolve;
    });
    this.redraw();
    return closed;
  }

  setDialogText(text: string): void {
    if (this.openDialog?.kind !== 'address') return;
    this.openDialog = { ...this.openDialog, text };
    this.redraw();
  }

  closeDialog(result: DialogResult): void {
    const dialog = this.openDialog;
    const closed = this.dialogClosed;
    if (dialog === null || closed === null) return;
    this.openDialog = null;
    this.dialogClosed = null;
    this.redraw();
    closed({ result, text: dialog.kind === 'address' ? dialog.text : '' });
  }

  showNotice(text: string, durationMs: number): void {
    this.notices = [...this.notices, { id: this.nextNoticeId++, text, durationMs }];
    this.redraw();
  }

  dismissNotice(id: number): void {
    const rest = this.notices.filter((notice) => notice.id !== id);
    if (rest.length === this.notices.length) return;
    this.notices = rest;
    this.redraw();
  }
}
