import { buildBridgeScript } from '../bridge/build-bridge-script';
import { missingNativeChannel } from '../../print-service/links/native-channel';
import { PrintService } from '../../print-service/print-service';
import { nodeTcpClient } from '../../node/tcp-client';
import { eventually } from '../../node/test-support/eventually';
import { VirtualPrinter } from '../../node/virtual-printer';
import {
  ErpShellState,
  FAILURE_NOTICE_MS,
  SUCCESS_NOTICE_MS,
  type ShellPieces,
} from './erp-shell-state';
import type { DialogResult } from './shell-model';
import {
  CallLog,
  FakeAppCloser,
  FakePermissions,
  FakePreferences,
  FakePrinter,
  FakeWebViews,
  FakeWindowViews,
  settle,
} from './test-support/shell-fakes';
import {
  INVALID_ENTRY_PREFIX,
  LOAD_ERROR_PREFIX,
  OPEN_FAILED_PREFIX,
  PRINT_FAILED_PREFIX,
  PRINTING,
  SAVE_FAILED_PREFIX,
  SAVED_URL_INVALID_PREFIX,
} from './texts';

const DEFAULT_URL = 'https://127.0.0.1:8443/erp';
const KEY = 'erp_url';
const CONFIGURE = [
  'create',
  'enableJavaScript',
  'setBackgroundColor 0xfff4f6f9',
  'addJavaScriptChannel ZernaPrintChannel',
  'setNavigationCallbacks',
];
const NO_CONTENT_FAILURE = 'فشل الطباعة: Exception: لا يوجد محتوى للطباعة';

// Every promise the shell drops must be caught: an unhandled rejection fails the test.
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

function makeShell(saved?: string, extra: Partial<ShellPieces> = {}) {
  const log = new CallLog();
  const preferences = new FakePreferences(log);
  if (saved !== undefined) preferences.values.set(KEY, saved);
  const webViews = new FakeWebViews(log);
  const windowViews = new FakeWindowViews();
  const printer = new FakePrinter();
  const shell = new ErpShellState({
    webViews,
    preferences,
    permissions: new FakePermissions(log),
    windowViews,
    appCloser: new FakeAppCloser(log),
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
    redraws: () => redraws,
    /** Log entries from now on. */
    mark: () => {
      const from = log.entries.length;
      return () => log.entries.slice(from);
    },
  };
}

/** A shell that has started up on `saved` and is on display. */
async function startedShell(saved?: string, extra: Partial<ShellPieces> = {}) {
  const parts = makeShell(saved, extra);
  await parts.shell.attach();
  return { ...parts, view: parts.webViews.created };
}

/** Runs the address flow, types `entry` and closes the dialog with `result`. */
async function editAddress(shell: ErpShellState, entry: string, result: DialogResult = 'yes') {
  const flow = shell.editServerUrl();
  shell.setDialogText(entry);
  shell.closeDialog(result);
  await flow;
}

describe('start-up', () => {
  test.each([
    ['nothing saved: the default', undefined, DEFAULT_URL],
    [
      'a saved address, exactly as saved',
      'http://127.0.0.1:8080/POS?x=1',
      'http://127.0.0.1:8080/POS?x=1',
    ],
  ])('%s is loaded after the permissions and the configuration', async (_, saved, url) => {
    const { shell, log, redraws } = makeShell(saved);
    const first = shell.getSnapshot();
    expect(first).toMatchObject({ controller: undefined, loading: true, url: DEFAULT_URL });

    await shell.attach();

    expect(log.entries).toEqual([
      'prefs.obtain',
      `prefs.get ${KEY}`,
      'permissions bluetooth,bluetoothConnect,bluetoothScan,locationWhenInUse,camera',
      ...CONFIGURE,
      `load ${new URL(url).href}`,
    ]);
    expect(shell.getSnapshot()).toMatchObject({ url, loading: true, status: undefined });
    expect(shell.controller).toBeDefined();
    expect(shell.getSnapshot().controller).toBe(shell.controller);
    expect(redraws()).toBe(1);
  });

  test('an address saved while the permission request waits is the first one loaded', async () => {
    const { shell, log, preferences } = makeShell('https://127.0.0.1:1111');
    const release = log.hold('permissions');
    const startup = shell.attach();
    await settle();

    const mark = log.entries.length;
    await editAddress(shell, 'http://127.0.0.1:2222');
    expect(log.entries.slice(mark)).toEqual([
      'prefs.obtain',
      `prefs.set ${KEY}=http://127.0.0.1:2222`,
    ]);
    expect(preferences.values.get(KEY)).toBe('http://127.0.0.1:2222');
    expect(shell.controller).toBeUndefined();

    release();
    await startup;
    expect(log.entries.filter((entry) => entry.startsWith('load'))).toEqual([
      'load http://127.0.0.1:2222/',
    ]);
  });

  test.each([
    ['no URL at all', 'httpbin'],
    ['not a web address', 'ftp://127.0.0.1/'],
    ['a space in the host', 'http://127.0 .0.1'],
  ])('a saved address that is %s gives way to the default, with a message', async (_, saved) => {
    const { shell, log } = await startedShell(saved);
    expect(log.entries.slice(-2)).toEqual(['setNavigationCallbacks', `load ${DEFAULT_URL}`]);
    expect(shell.getSnapshot()).toMatchObject({
      url: DEFAULT_URL,
      status: SAVED_URL_INVALID_PREFIX + DEFAULT_URL,
    });
    expect(shell.controller).toBeDefined();
  });

  test('a saved address the web view refuses gives way to the default', async () => {
    const parts = makeShell('https://127.0.0.1:1111/');
    parts.log.failNext('loadRequest', new Error('refused'));
    await parts.shell.attach();
    await settle();
    expect(parts.log.entries.slice(-2)).toEqual([
      'load https://127.0.0.1:1111/',
      `load ${DEFAULT_URL}`,
    ]);
    expect(parts.shell.getSnapshot()).toMatchObject({
      url: DEFAULT_URL,
      status: SAVED_URL_INVALID_PREFIX + DEFAULT_URL,
    });
  });

  test('a late refusal does not undo an address saved in the meantime', async () => {
    const { shell, log } = makeShell('https://127.0.0.1:1111/');
    const release = log.hold('loadRequest');
    log.failNext('loadRequest', new Error('refused'));
    await shell.attach();
    await editAddress(shell, 'http://127.0.0.1:2222/');
    release();
    await settle();
    expect(log.entries.filter((entry) => entry.startsWith('load'))).toEqual([
      'load https://127.0.0.1:1111/',
      'load http://127.0.0.1:2222/',
    ]);
    expect(shell.getSnapshot()).toMatchObject({ url: 'http://127.0.0.1:2222/', status: undefined });
  });

  test('the default refused by the web view is reported, not retried', async () => {
    const parts = makeShell();
    parts.log.failNext('loadRequest', new Error('no web view'));
    await parts.shell.attach();
    await settle();
    expect(parts.log.entries.filter((entry) => entry.startsWith('load'))).toHaveLength(1);
    expect(parts.shell.status).toBe(`${OPEN_FAILED_PREFIX}Error: no web view`);
  });

  test.each(['obtain', 'getString', 'permissions'])(
    'a failing %s ends start-up: spinner and progress strip stay',
    async (step) => {
      const { shell, log } = makeShell();
      log.failNext(step, new Error(`${step} failed`));
      await expect(shell.attach()).rejects.toThrow(`${step} failed`);
      expect(log.entries).not.toContain('create');
      expect(shell.getSnapshot()).toMatchObject({ controller: undefined, loading: true });
    },
  );

  test('failed configuration calls are dropped and start-up goes on', async () => {
    const { shell, log } = makeShell();
    for (const step of ['enableJavaScript', 'setBackgroundColor', 'addJavaScriptChannel']) {
      log.failNext(step, new Error(`${step} failed`));
    }
    await shell.attach();
    expect(shell.controller).toBeDefined();
    expect(log.entries.at(-1)).toBe(`load ${DEFAULT_URL}`);
  });

  test('attached twice, it starts up once; gone before the end, it stores but does not redraw', async () => {
    const { shell, log, redraws } = makeShell();
    const release = log.hold('permissions');
    const startup = shell.attach();
    expect(shell.attach()).toBe(startup);
    shell.detach();
    release();
    await startup;
    expect(shell.controller).toBeDefined();
    expect(redraws()).toBe(0);
  });
});

describe('page events', () => {
  test('a page finished before the controller is stored clears loading and injects nothing', async () => {
    const parts = makeShell();
    parts.webViews.onLoad = (view) => view.pageFinished();
    await parts.shell.attach();
    await settle();
    expect(parts.shell.loading).toBe(false);
    expect(parts.log.entries).not.toContain('runJavaScript');
  });

  test('a load error is shown and stays through later good pages', async () => {
    const { shell, view } = await startedShell();
    view.resourceError('net::ERR_CONNECTION_REFUSED');
    const failed = shell.getSnapshot();
    expect(failed).toMatchObject({
      loading: false,
      status: `${LOAD_ERROR_PREFIX}net::ERR_CONNECTION_REFUSED`,
    });

    view.pageStarted();
    expect(shell.loading).toBe(true);
    view.pageFinished();
    expect(shell.getSnapshot()).toMatchObject({ loading: false, status: failed.status });
  });

  test.each([
    ['no window: phone', [], 'phone', undefined],
    [
      '450 logical, in a named frame: phone',
      [{ physicalWidth: 1600, physicalHeight: 900, devicePixelRatio: 2 }],
      'phone',
      'erp-body',
    ],
    [
      '600 logical: tablet',
      [{ physicalWidth: 900, physicalHeight: 1600, devicePixelRatio: 1.5 }],
      'tablet',
      undefined,
    ],
  ] as const)(
    'every finished page gets the bridge (%s)',
    async (_, windows, deviceClass, frameName) => {
      const { view, windowViews } = await startedShell('http://127.0.0.1:8080/pos', {
        webViewFrameName: frameName,
      });
      windowViews.list = [...windows];
      view.pageFinished();
      view.pageFinished();
      await settle();
      const script = buildBridgeScript({
        deviceClass,
        trustedOrigin: 'http://127.0.0.1:8080',
        frameName: frameName ?? null,
      });
      expect(view.scripts).toEqual([script, script]);
    },
  );

  test('a failed injection is ignored', async () => {
    const { shell, log, view } = await startedShell();
    log.failNext('runJavaScript', new Error('page gone'));
    view.pageFinished();
    await settle();
    expect(shell.status).toBeUndefined();
  });

  test('the print channel trusts the origin of the current address', async () => {
    const { shell, view } = await startedShell('https://127.0.0.1:8443/a/b?c');
    expect(view.trustedOrigin()).toBe('https://127.0.0.1:8443');
    await editAddress(shell, 'http://127.0.0.1:8080/x');
    expect(view.trustedOrigin()).toBe('http://127.0.0.1:8080');
  });

  test('refresh reloads once there is a controller', async () => {
    const { shell, log } = makeShell();
    shell.refresh();
    expect(log.entries).toEqual([]);
    await shell.attach();
    log.failNext('reload', new Error('reload failed'));
    shell.refresh();
    expect(log.entries.at(-1)).toBe('reload');
  });
});

describe('back navigation', () => {
  test('during start-up, nothing happens', async () => {
    const { shell, log } = makeShell();
    await shell.handleBack(false);
    expect(log.entries).toEqual([]);
    expect(shell.getSnapshot().dialog).toBeNull();
  });

  test('a pop that was not refused is left alone', async () => {
    const { shell, mark } = await startedShell();
    const after = mark();
    await shell.handleBack(true);
    expect(after()).toEqual([]);
  });

  test('with history behind the page, it goes back one page and asks nothing', async () => {
    const { shell, view, mark } = await startedShell();
    view.history = 1;
    const after = mark();
    await shell.handleBack(false);
    expect(after()).toEqual(['canGoBack', 'goBack']);
    expect(shell.getSnapshot().dialog).toBeNull();
  });

  test.each([
    ['yes', true],
    ['no', false],
    ['none', false],
  ] as const)(
    'on the first page the exit dialog answered %s closes the app: %s',
    async (result, closes) => {
      const { shell, log } = await startedShell();
      const back = shell.handleBack(false);
      await settle();
      expect(shell.getSnapshot().dialog).toEqual({ kind: 'exit' });
      shell.closeDialog(result);
      await back;
      expect(log.entries.includes('close')).toBe(closes);
      expect(shell.getSnapshot().dialog).toBeNull();
    },
  );

  test('a screen gone while waiting gets no dialog, or does not close', async () => {
    const { shell, log } = await startedShell();
    const release = log.hold('canGoBack');
    const back = shell.handleBack(false);
    shell.detach();
    release();
    await back;
    expect(shell.getSnapshot().dialog).toBeNull();

    void shell.attach();
    const second = shell.handleBack(false);
    await settle();
    shell.detach();
    shell.closeDialog('yes');
    await second;
    expect(log.entries).not.toContain('close');
  });

  test('a failing history query ends the handling without a dialog', async () => {
    const { shell, log } = await startedShell();
    log.failNext('canGoBack', new Error('web view gone'));
    await expect(shell.handleBack(false)).rejects.toThrow('web view gone');
    expect(shell.getSnapshot().dialog).toBeNull();
  });

  test('back while a dialog is open dismisses the dialog', async () => {
    const { shell, mark } = await startedShell();
    const after = mark();
    const flow = shell.editServerUrl();
    shell.setDialogText('http://127.0.0.1:9');
    await shell.handleBack(false);
    await flow;
    expect(shell.getSnapshot().dialog).toBeNull();
    expect(after()).toEqual([]);
  });
});

describe('server address', () => {
  test('the dialog opens on the current address with the default as hint', async () => {
    const { shell } = await startedShell('http://127.0.0.1:8080');
    void shell.editServerUrl();
    expect(shell.getSnapshot().dialog).toEqual({
      kind: 'address',
      text: 'http://127.0.0.1:8080',
      hint: DEFAULT_URL,
    });
    // The modal barrier: a second run does not replace the open dialog.
    await shell.editServerUrl();
    shell.setDialogText('http://127.0.0.1:1');
    expect(shell.getSnapshot().dialog).toMatchObject({
      kind: 'address',
      text: 'http://127.0.0.1:1',
    });
    shell.closeDialog('no');
  });

  test.each([
    [
      'unchanged: saved and loaded again',
      'https://127.0.0.1:8443/pos',
      'https://127.0.0.1:8443/pos',
      'https://127.0.0.1:8443/pos',
    ],
    ['empty: the default', '', DEFAULT_URL, DEFAULT_URL],
    ['white space only: the default', ' \u00a0\u2003\u0085', DEFAULT_URL, DEFAULT_URL],
    [
      'a bare address with spaces: https',
      '  127.0.0.1 ',
      'https://127.0.0.1',
      'https://127.0.0.1/',
    ],
    [
      'plain http: kept',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/',
    ],
    // The scheme test is case-sensitive; WHATWG then reads "HTTPS" as the host.
    [
      'HTTPS in capitals: prefixed',
      'HTTPS://127.0.0.1',
      'https://HTTPS://127.0.0.1',
      'https://https//127.0.0.1',
    ],
  ])('an entry %s', async (_, entry, saved, loaded) => {
    const { shell, preferences, mark } = await startedShell('https://127.0.0.1:8443/pos');
    const after = mark();
    await editAddress(shell, entry);
    expect(after()).toEqual(['prefs.obtain', `prefs.set ${KEY}=${saved}`, `load ${loaded}`]);
    expect(preferences.values.get(KEY)).toBe(saved);
    expect(shell.url).toBe(saved);
    expect(shell.status).toBeUndefined();
  });

  test.each(['no', 'none'] as const)(
    'closed with %s, an edited entry changes nothing',
    async (result) => {
      const { shell, preferences, mark } = await startedShell('https://127.0.0.1:8443/pos');
      const after = mark();
      await editAddress(shell, 'http://127.0.0.1:9', result);
      expect(after()).toEqual([]);
      expect(shell.url).toBe('https://127.0.0.1:8443/pos');
      expect(preferences.values.get(KEY)).toBe('https://127.0.0.1:8443/pos');
    },
  );

  test.each([
    ['a bare name that begins with http', 'httpbin', 'httpbin'],
    ['a space inside', 'http://127.0 .0.1', 'http://127.0 .0.1'],
    ['no host', ' https:// ', 'https://'],
  ])('an entry with %s is refused and the old address kept', async (_, entry, shown) => {
    const { shell, mark } = await startedShell();
    const after = mark();
    await editAddress(shell, entry);
    expect(after()).toEqual([]);
    expect(shell.getSnapshot()).toMatchObject({
      url: DEFAULT_URL,
      status: INVALID_ENTRY_PREFIX + shown,
    });
  });

  test.each([
    ['the store', 'obtain', SAVE_FAILED_PREFIX, DEFAULT_URL],
    ['the write', 'setString', SAVE_FAILED_PREFIX, DEFAULT_URL],
    ['the load', 'loadRequest', OPEN_FAILED_PREFIX, 'http://127.0.0.1:8080'],
  ])('a failure of %s is shown in the status strip', async (_, step, prefix, url) => {
    const { shell, log } = await startedShell();
    log.failNext(step, new Error('disk full'));
    await editAddress(shell, 'http://127.0.0.1:8080');
    expect(shell.getSnapshot()).toMatchObject({ url, status: `${prefix}Error: disk full` });
  });

  test('the next start loads the saved address', async () => {
    const first = await startedShell();
    await editAddress(first.shell, '127.0.0.1:8443');
    const second = makeShell(first.preferences.values.get(KEY));
    await second.shell.attach();
    expect(second.log.entries.at(-1)).toBe('load https://127.0.0.1:8443/');
  });
});

describe('printing', () => {
  test.each([
    ['success', 'resolve', 'sent to 127.0.0.1:9100', 'sent to 127.0.0.1:9100', SUCCESS_NOTICE_MS],
    [
      'failure',
      'reject',
      new Error('ECONNREFUSED'),
      `${PRINT_FAILED_PREFIX}Error: ECONNREFUSED`,
      FAILURE_NOTICE_MS,
    ],
  ] as const)('a %s ends in the strip and a notice', async (_, how, value, text, durationMs) => {
    const { shell, view, printer } = await startedShell();
    view.resourceError('net::ERR_FAILED');
    view.postMessage('{"html":"<p>x</p>"}');
    expect(shell.getSnapshot()).toMatchObject({ status: PRINTING, notice: null });
    expect(printer.jobs.map((job) => job.text)).toEqual(['{"html":"<p>x</p>"}']);

    if (how === 'resolve') printer.job(0).resolve(value as string);
    else printer.job(0).reject(value);
    await settle();
    expect(shell.getSnapshot()).toMatchObject({ status: text, notice: { text, durationMs } });
  });

  test("a request without content fails with the print job's own message", async () => {
    const noLinks = { connect: () => Promise.reject(new Error('no TCP in this test')) };
    const printService = new PrintService({
      tcp: noLinks,
      bluetooth: missingNativeChannel('none'),
    });
    const { shell, view } = await startedShell(undefined, { printService });
    view.postMessage('{}');
    await settle();
    expect(shell.getSnapshot()).toMatchObject({
      status: NO_CONTENT_FAILURE,
      notice: { text: NO_CONTENT_FAILURE, durationMs: FAILURE_NOTICE_MS },
    });
  });

  test('a network print to a printer on loopback reports where it went', async () => {
    const printer = await VirtualPrinter.start({ port: 0 });
    try {
      const printService = new PrintService({
        tcp: nodeTcpClient,
        bluetooth: missingNativeChannel('none'),
      });
      const { shell, view } = await startedShell(undefined, { printService });
      const config = { connection_type: 'network', ip_address: '127.0.0.1', port: printer.port };
      view.postMessage(JSON.stringify({ html: '<p>Receipt 42</p>', printer_config: config }));
      expect(shell.status).toBe(PRINTING);

      const job = await printer.nextJob();
      expect(job.bytes.length).toBeGreaterThan(0);
      const sent = 'تم الإرسال لطابعة WiFi (' + `127.0.0.1:${printer.port}` + ') من ' + 'Android';
      await eventually(() => expect(shell.getSnapshot().notice).not.toBeNull());
      expect(shell.getSnapshot()).toMatchObject({
        status: sent,
        notice: { text: sent, durationMs: SUCCESS_NOTICE_MS },
      });
    } finally {
      await printer.stop();
    }
  });

  test('interleaved jobs: the strip ends with the last to finish, notices in finishing order', async () => {
    const { shell, view, printer } = await startedShell();
    view.postMessage('first');
    view.postMessage('second');
    printer.job(1).resolve('second done');
    await settle();
    expect(shell.status).toBe('second done');
    printer.job(0).reject(new Error('timed out'));
    await settle();

    const failure = `${PRINT_FAILED_PREFIX}Error: timed out`;
    expect(shell.status).toBe(failure);
    const shown: string[] = [];
    for (
      let notice = shell.getSnapshot().notice;
      notice !== null;
      notice = shell.getSnapshot().notice
    ) {
      shown.push(notice.text);
      shell.dismissNotice(notice.id);
    }
    expect(shown).toEqual(['second done', failure]);
  });

  test('the page is told each outcome, also after the screen has gone; a drawer message opens the drawer', async () => {
    const { shell, view, printer } = await startedShell();
    view.postMessage('{"printer_config":{}}', 'drawer');
    view.postMessage('receipt', 'print', false);
    view.postMessage('late');
    expect(printer.jobs.map((job) => job.kind)).toEqual(['drawer', 'receipt', 'receipt']);
    printer.job(0).reject(new Error('refused'));
    printer.job(1).resolve('not told');
    await settle();
    shell.detach();
    printer.job(2).resolve('told anyway');
    await settle();
    expect(view.replies).toEqual([
      { ok: false, code: 'failed', message: `${PRINT_FAILED_PREFIX}Error: refused`, job: 'job-1' },
      { ok: true, code: 'sent', message: 'told anyway', job: 'job-3' },
    ]);
  });

  test('a screen gone before the job ends keeps the printing text and shows no notice', async () => {
    const { shell, view, printer } = await startedShell();
    view.postMessage('x');
    shell.detach();
    printer.job(0).resolve('done');
    await settle();
    expect(shell.getSnapshot()).toMatchObject({ status: PRINTING, notice: null });
  });
});

describe('snapshot and notices', () => {
  test('the snapshot is the same object until something changes, and listeners hear each redraw', async () => {
    const { shell, view, redraws } = await startedShell();
    const before = shell.getSnapshot();
    expect(shell.getSnapshot()).toBe(before);
    expect(Object.isFrozen(before)).toBe(true);

    const count = redraws();
    view.pageFinished();
    const after = shell.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.loading).toBe(false);
    expect(redraws()).toBe(count + 1);

    let extra = 0;
    const unsubscribe = shell.subscribe(() => (extra += 1));
    unsubscribe();
    view.pageStarted();
    expect(extra).toBe(0);
  });

  test('notices show one at a time in order; an unknown id changes nothing', async () => {
    const { shell, view, printer } = await startedShell();
    for (const text of ['a', 'b', 'c']) view.postMessage(text);
    for (const [index, text] of ['a', 'b', 'c'].entries())
      printer.job(index).resolve(`${text} done`);
    await settle();
    const first = shell.getSnapshot();
    expect(first.notice?.text).toBe('a done');

    shell.dismissNotice(-1);
    expect(shell.getSnapshot()).toBe(first);
    shell.dismissNotice(first.notice?.id ?? -1);
    expect(shell.getSnapshot().notice?.text).toBe('b done');
  });
});
