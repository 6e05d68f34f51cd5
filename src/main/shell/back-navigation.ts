// Android's back request: it closes the open dialog, else the printers screen, else steps back in the page's history, else
// asks whether to leave the app.
import type { ShellContext } from './shell-context';

/** `didPop`: the pop guard let the request through, so there is nothing left to do. */
export async function handleBackRequest(shell: ShellContext, didPop: boolean): Promise<void> {
  if (didPop) return;
  // The open dialog is on top of the screen: back dismisses it and goes no further.
  if (shell.dialogOpen()) {
    shell.dismissDialog();
    return;
  }
  // The printers screen lies over the page: back closes it before the page steps back.
  if (shell.printersOpen()) {
    shell.closePrinters();
    return;
  }
  if (!(await noPageBehind(shell))) return;
  if (!shell.onDisplay()) return;
  const closed = await shell.showDialog({ kind: 'exit' });
  if (closed.result === 'yes' && shell.onDisplay()) shell.pieces.appCloser.close();
}

/** True when there is no page to go back to; false when the request took a history step. */
async function noPageBehind(shell: ShellContext): Promise<boolean> {
  const controller = shell.controller();
  if (controller === undefined) return false;
  if (await controller.canGoBack()) {
    await controller.goBack();
    return false;
  }
  return true;
}
