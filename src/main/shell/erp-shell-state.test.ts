import { buildBridgeScript } from '../bridge/build-bridge-script';
import {
  DEFAULT_URL,
  editAddress,
  failOnUnhandledRejections,
  makeShell,
  startedShell,
} from './test-support/make-shell';
import { deferred, settle } from './test-support/deferred';
import { LOAD_ERROR_PREFIX, OPEN_FAILED_PREFIX, SAVED_URL_INVALID_PREFIX } from './texts';

const KEY = 'erp_url';
const CONFIGURE = [
  'create',
  'enableJavaScript',
  'setBackgroundColor 0xfff4f6f9',
  'addJavaScriptChannel ZernaPrintChannel',
  'setNavigationCallbacks',
];

failOnUnhandledRejections();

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
      'prefs.get keep_screen_awake',
      'permissions bluetooth,bluetoothConnect,bluetoothScan,locationWhenInUse,camera',
      ...CONFIGURE,
      `load ${new URL(url).href}`,
    ]);
    expect(shell.getSnapshot()).toMatchObject({ url, loading: true, status: undefined });
    expect(shell.controller).toBeDefined();
    expect(shell.getSnapshot().controller).toBe(shell.controller);
    expect(redraws()).toBe(1);
  });

  test('no web view exists until the saved printers are read, so none of them can be reached first', async () => {
    const read = deferred<void>();
    const { shell, log } = makeShell(undefined, { loadSavedPrinters: () => read.promise });
    const startup = shell.attach();
    await settle();
    expect(log.entries).not.toContain('create');
    read.resolve();
    await startup;
    expect(log.entries.slice(-1)).toEqual([`load ${DEFAULT_URL}`]);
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
