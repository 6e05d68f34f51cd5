// The server address: the first load at start-up, which falls back to the default, and the
// address dialog, which saves a new address and loads it.
import { detached } from './detached';
import type { WebViewController } from './platform';
import { normalizeAddressEntry, parseServerUrl, SERVER_URL_KEY } from './server-url';
import type { ShellContext } from './shell-context';
import {
  INVALID_ENTRY_PREFIX,
  OPEN_FAILED_PREFIX,
  SAVE_FAILED_PREFIX,
  SAVED_URL_INVALID_PREFIX,
} from './texts';

/** Loads the shell's address; an address the web view refuses gives way to the default, with a message. */
export function startFirstLoad(shell: ShellContext, controller: WebViewController): void {
  const text = shell.url();
  const target = parseServerUrl(text);
  if (target === null) {
    openDefaultInstead(shell, controller);
    return;
  }
  void controller.loadRequest(target).catch((error: unknown) => {
    // A newer address from the address dialog has already replaced this one.
    if (shell.url() !== text) return;
    if (text === shell.pieces.defaultServerUrl) {
      shell.setStatus(OPEN_FAILED_PREFIX + String(error));
    } else {
      openDefaultInstead(shell, controller);
    }
    shell.redraw();
  });
}

function openDefaultInstead(shell: ShellContext, controller: WebViewController): void {
  const fallback = shell.pieces.defaultServerUrl;
  shell.setUrl(fallback);
  shell.setStatus(SAVED_URL_INVALID_PREFIX + fallback);
  shell.changed();
  const target = parseServerUrl(fallback);
  if (target !== null) detached(controller.loadRequest(target));
}

/** The address dialog: a valid entry is saved, then loaded; each failure is shown in the status. */
export async function changeServerAddress(shell: ShellContext): Promise<void> {
  const { defaultServerUrl } = shell.pieces;
  const closed = await shell.showDialog({
    kind: 'address',
    text: shell.url(),
    hint: defaultServerUrl,
  });
  if (closed.result !== 'yes') return;
  const text = normalizeAddressEntry(closed.text, defaultServerUrl);
  const target = parseServerUrl(text);
  if (target === null) {
    shell.showStatus(INVALID_ENTRY_PREFIX + text);
    return;
  }
  try {
    const preferences = await shell.pieces.preferences.obtain();
    await preferences.setString(SERVER_URL_KEY, text);
  } catch (error) {
    shell.showStatus(SAVE_FAILED_PREFIX + String(error));
    return;
  }
  shell.setUrl(text);
  shell.redraw();
  const controller = shell.controller();
  if (controller === undefined) return;
  try {
    await controller.loadRequest(target);
  } catch (error) {
    shell.showStatus(OPEN_FAILED_PREFIX + String(error));
  }
}
