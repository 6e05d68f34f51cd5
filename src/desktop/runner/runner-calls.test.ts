/*
 * Drives RunnerCalls through its handle method, the way the app page's binding would, and checks
 * the replies. The page, its top frame and the web view controller are small fakes that record
 * what reaches them, while the preferences file, the TCP client and the virtual printer are real.
 * Calls go in as RunnerCall objects, and events come back through the fake frame into one shared
 * list. Each test gets new objects and a new temp folder, and the sockets are ended before the
 * folder is removed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';

import type {
  ChannelMessage,
  NavigationCallbacks,
  TrustedOrigin,
  WebViewController,
} from '../../main/shell/platform';
import { nodeTcpClient } from '../../node/tcp-client';
import { VirtualPrinter } from '../../node/virtual-printer';
import { bytesToBase64, type AppEvent, type RunnerCall, type RunnerReply } from '../protocol';
import { SERVER_URL_KEY } from '../../main/shell/server-url';
import { RunnerCalls } from './runner-calls';
import { PreferencesFile } from './preferences-file';

const appOrigin = 'http://127.0.0.1:5000';
/**
 * Serves as the default server address, so saving exactly this text must remove the saved one.
 */
const demoUrl = 'http://127.0.0.1:5001/';

/** The app page's top frame: it records the events the runner delivers to it. */
function fakeFrame(url: string, events: AppEvent[] = []): Frame {
  return {
    url: () => url,
    // The function meant for the page is ignored and only its argument is kept, so the tests see
    // the event but do not run the code that looks up the handler in the window.
    evaluate: (_: unknown, arg: { event: AppEvent }) => {
      events.push(arg.event);
      return Promise.resolve();
    },
  } as unknown as Frame;
}

/**
 * Writes each call down as one line of text, with its argument where there is one, so a test can
 * compare the order of calls as a list. The callbacks and the channel are kept so that a test can
 * act as the web view and fire them.
 */
class RecordingController implements WebViewController {
  readonly calls: string[] = [];
  callbacks: NavigationCallbacks | null = null;
  channel: { onMessage: (message: ChannelMessage) => void; trustedOrigin: TrustedOrigin } | null =
    null;
  private record(call: string): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
  enableJavaScript = () => this.record('enableJavaScript');
  setBackgroundColor = (argb: number) => this.record(`setBackgroundColor ${argb.toString(16)}`);
  addJavaScriptChannel(
    name: string,
    onMessage: (message: ChannelMessage) => void,
    trustedOrigin: TrustedOrigin,
  ) {
    this.channel = { onMessage, trustedOrigin };
    return this.record(`addJavaScriptChannel ${name}`);
  }
  setNavigationCallbacks(callbacks: NavigationCallbacks) {
    this.callbacks = callbacks;
    return this.record('setNavigationCallbacks');
  }
  loadRequest = (url: URL) => this.record(`loadRequest ${url.href}`);
  reload = () => this.record('reload');
  /**
   * The comma expression records the call first and then answers true, a value the test can
   * recognise in the reply.
   */
  canGoBack = async () => (await this.record('canGoBack'), true);
  goBack = () => this.record('goBack');
  runJavaScript = (script: string) => this.record(`runJavaScript ${script}`);
}

let folder: string;
let events: AppEvent[];
/**
 * The fake page reads this variable at each mainFrame call, so a test can put another frame in its
 * place after the setup.
 */
let appFrame: Frame;
let controller: RecordingController;
let preferences: PreferencesFile;
let calls: RunnerCalls;
let closed: number;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zerna-runner-'));
  events = [];
  appFrame = fakeFrame(`${appOrigin}/`, events);
  controller = new RecordingController();
  preferences = new PreferencesFile(join(folder, 'preferences.json'));
  closed = 0;
  calls = new RunnerCalls({
    page: { mainFrame: () => appFrame } as unknown as Page,
    appOrigin,
    controller,
    preferences,
    tcp: nodeTcpClient,
    defaultServerUrl: demoUrl,
    urlOverride: 'http://127.0.0.1:8069/',
    // Counting the calls, and not just noting one, lets a test show that a refused close did
    // nothing.
    onClose: () => (closed += 1),
  });
});

afterEach(async () => {
  calls.closeAll();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The second argument plays the frame that the browser names as the caller. By default it is the
 * app's own top frame.
 */
const call = (body: RunnerCall, frame: Frame = appFrame): Promise<RunnerReply> =>
  calls.handle({ frame }, body);

// The rows hold functions because the frames must be made after beforeEach has run. The first
// caller has the right address but is not the top frame. The second is the top frame but has
// another origin. Each row thus fails just one of the two checks.
test.each([
  ['another frame of the page', () => fakeFrame(`${appOrigin}/`)],
  [
    'the top frame after it left the app',
    () => {
      appFrame = fakeFrame('http://127.0.0.1:6000/');
      return appFrame;
    },
  ],
])('%s is refused', async (_, caller) => {
  const reply = await call({ op: 'close' }, caller());
  expect(reply).toEqual({
    ok: false,
    name: 'Error',
    message: 'Only the app page may call the desktop runner',
  });
  expect(closed).toBe(0);
});

test('--url answers the saved address until the user saves one; saving the demo forgets it', async () => {
  // A different address is already in the file, so the first read shows that the override wins
  // over it.
  await preferences.setString(SERVER_URL_KEY, 'http://127.0.0.1:7000/');
  const read = () => call({ op: 'getPreference', key: SERVER_URL_KEY });
  await expect(read()).resolves.toEqual({ ok: true, value: 'http://127.0.0.1:8069/' });
  // Saving an address ends the override, and later reads come from the file.
  await call({ op: 'setPreference', key: SERVER_URL_KEY, value: 'http://127.0.0.1:9000/' });
  await expect(read()).resolves.toEqual({ ok: true, value: 'http://127.0.0.1:9000/' });
  await call({ op: 'setPreference', key: SERVER_URL_KEY, value: demoUrl });
  await expect(read()).resolves.toEqual({ ok: true, value: null });
  // The key is gone from the file, not stored as the demo's address.
  await expect(preferences.read()).resolves.toEqual({});
});

test('web view calls reach the controller; its events and messages go back to the app', async () => {
  // No origin is trusted at this point. The canGoBack call below brings one, and the channel
  // registered here must see it without being registered again.
  await call({
    op: 'controller',
    call: { method: 'addJavaScriptChannel', name: 'Chan' },
    trustedOrigin: null,
  });
  await call({ op: 'controller', call: { method: 'setNavigationCallbacks' }, trustedOrigin: null });
  const back = await call({
    op: 'controller',
    call: { method: 'canGoBack' },
    trustedOrigin: 'http://127.0.0.1:8069',
  });
  expect(back).toEqual({ ok: true, value: true });
  // The trusted origin follows the app's latest call.
  expect(controller.channel?.trustedOrigin()).toBe('http://127.0.0.1:8069');
  const answered: object[] = [];
  // A message with a null reply expects no answer and uses up no id, so the next message, which
  // has a reply function, gets id 1.
  controller.channel?.onMessage({ text: '{"html":"x"}', action: 'print', reply: null });
  controller.channel?.onMessage({
    text: '{}',
    action: 'drawer',
    reply: (value) => answered.push(value),
  });
  controller.callbacks?.onPageStarted('http://127.0.0.1:8069/a');
  controller.callbacks?.onWebResourceError({ description: 'net::ERR_FAILED' });
  expect(events).toEqual([
    { kind: 'channelMessage', name: 'Chan', text: '{"html":"x"}', action: 'print', reply: null },
    { kind: 'channelMessage', name: 'Chan', text: '{}', action: 'drawer', reply: 1 },
    { kind: 'pageStarted', url: 'http://127.0.0.1:8069/a' },
    { kind: 'resourceError', description: 'net::ERR_FAILED' },
  ]);
  // The messages and page events ran from the controller to the app, so they add nothing to this
  // list.
  expect(controller.calls).toEqual([
    'addJavaScriptChannel Chan',
    'setNavigationCallbacks',
    'canGoBack',
  ]);
  // The app's answer reaches the message's reply once; a repeated or unknown id does nothing.
  await call({ op: 'channelReply', reply: 1, value: { ok: true } });
  await call({ op: 'channelReply', reply: 1, value: { ok: false } });
  await call({ op: 'channelReply', reply: 7, value: { ok: false } });
  expect(answered).toEqual([{ ok: true }]);
});

describe('printer sockets', () => {
  let printer: VirtualPrinter;
  beforeEach(async () => {
    // Port 0 lets the system choose a free port, which the tests then read from printer.port.
    printer = await VirtualPrinter.start({ port: 0 });
  });
  afterEach(() => printer.stop());

  test('bytes written through the runner reach the printer unchanged; the socket ends with close', async () => {
    // The 300 bytes run from 0 to 255 and then from 0 to 43, so every byte value passes through
    // base64 at least once.
    const bytes = Uint8Array.from({ length: 300 }, (_, index) => index % 256);
    const connect = await call({
      op: 'tcpConnect',
      host: '127.0.0.1',
      port: printer.port,
      timeoutMs: 2000,
    });
    expect(connect.ok).toBe(true);
    // The reply's value is the runner's own number for the socket; the connection itself stays in
    // the runner.
    const id = (connect as { value: number }).value;
    await expect(
      call({ op: 'tcpWrite', id, data: bytesToBase64(bytes), idleTimeoutMs: 1000 }),
    ).resolves.toEqual({
      ok: true,
      value: undefined,
    });
    await expect(call({ op: 'tcpClose', id })).resolves.toEqual({ ok: true, value: undefined });
    const job = await printer.nextJob();
    expect(Array.from(job.bytes)).toEqual(Array.from(bytes));
    // The close removed the id, so this write fails at the lookup and its data goes nowhere.
    const late = await call({ op: 'tcpWrite', id, data: 'AA==', idleTimeoutMs: 1000 });
    expect(late).toMatchObject({ ok: false, message: `write after close (connection ${id})` });
  });

  test('reads come back in base64; a destroy resets the connection at the printer', async () => {
    // The printer from beforeEach is replaced by one that reports an open cover. The variable is
    // reassigned, so afterEach stops the new one.
    await printer.stop();
    printer = await VirtualPrinter.start({ port: 0, status: 'cover-open' });
    const connect = await call({
      op: 'tcpConnect',
      host: '127.0.0.1',
      port: printer.port,
      timeoutMs: 2000,
    });
    const id = (connect as { value: number }).value;
    const request = bytesToBase64(Uint8Array.of(0x10, 0x04, 0x02));
    await call({ op: 'tcpWrite', id, data: request, idleTimeoutMs: 1000 });
    // Up to 8 bytes are asked for, but the one byte that arrives is enough to end the read.
    const read = await call({ op: 'tcpRead', id, maxBytes: 8, waitMs: 2000 });
    expect(read).toEqual({ ok: true, value: bytesToBase64(Uint8Array.of(0x16)) });
    // The wait is set up before the destroy and awaited after it, so the job is looked at once the
    // printer is done with the connection.
    const ended = printer.whenIdle();
    await call({ op: 'tcpDestroy', id });
    await ended;
    // The job is still handed out after a reset, but marked as not complete.
    expect((await printer.nextJob()).complete).toBe(false);
  });

  test('the client errors come back with their name and message', async () => {
    // 70000 is above 65535, the highest TCP port. The reply must carry the error's name, since the
    // error object itself does not cross to the app.
    const reply = await call({ op: 'tcpConnect', host: '127.0.0.1', port: 70000, timeoutMs: 1000 });
    expect(reply).toMatchObject({ ok: false, name: 'RangeError' });
    // The cast gets an op past the type checker that the union does not have, as a page could send
    // at run time.
    const unknown = await call({ op: 'format-disk' } as unknown as RunnerCall);
    expect(unknown).toEqual({
      ok: false,
      name: 'Error',
      message: 'Unknown runner call "format-disk"',
    });
  });
});
