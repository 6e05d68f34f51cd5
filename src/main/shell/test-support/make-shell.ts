// The shell's behaviour on strict fakes, as the shell's tests build it.
import { ErpShellState, type ShellPieces } from '../erp-shell-state';
import { SERVER_URL_KEY } from '../server-url';
import type { DialogResult } from '../shell-model';
import { settle } from './deferred';
import { FakePrinter } from './fake-printer';
import { FakeWebViews } from './fake-web-view';
import {
  CallLog,
  FakeAppCloser,
  FakePermissions,
  FakePreferences,
  FakeScreenAwake,
  FakeWindowViews,
} from './shell-fakes';

export const DEFAULT_URL = 'https://127.0.0.1:8443/erp';

/** Every promise the shell drops must be caught: an unhandled rejection fails the test. */
export function failOnUnhandledRejections(): void {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown): void => {
    unhandled.push(reason);
  };
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));
  afterEach(async () => {
    await settle();
    expect(unhandled).toEqual([]);
    unhandled.length = 0;
  });
}

export function makeShell(saved?: string, extra: Partial<ShellPieces> = {}) {
  const log = new CallLog();
  const preferences = new FakePreferences(log);
  if (saved !== undefined) preferences.values.set(SERVER_URL_KEY, saved);
  const webViews = new FakeWebViews(log);
  const windowViews = new FakeWindowViews();
  const printer = new FakePrinter();
  const screenAwake = new FakeScreenAwake();
  const shell = new ErpShellState({
    webViews,
    preferences,
    permissions: new FakePermissions(log),
    windowViews,
    appCloser: new FakeAppCloser(log),
    screenAwake,
    printService: printer,
    defaultServerUrl: DEFAULT_URL,
    ...extra,
  });
  let redraws = 0;
  shell.subscribe(() => (redraws += 1));
  return {
    shell,
    log,
    preferences,
    webViews,
    windowViews,
    printer,
    screenAwake,
    redraws: () => redraws,
    /** Log entries from now on. */
    mark: () => {
      const from = log.entries.length;
      return () => log.entries.slice(from);
    },
  };
}

/** A shell that has started up on `saved` and is on display. */
export async function startedShell(saved?: string, extra: Partial<ShellPieces> = {}) {
  const parts = makeShell(saved, extra);
  await parts.shell.attach();
  return { ...parts, view: parts.webViews.created };
}

/** Runs the address flow, types `entry` and closes the dialog with `result`. */
export async function editAddress(
  shell: ErpShellState,
  entry: string,
  result: DialogResult = 'yes',
): Promise<void> {
  const flow = shell.editServerUrl();
  shell.setDialogText(entry);
  shell.closeDialog(result);
  await flow;
}
