import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PNG } from 'pngjs';

import { decodeEscPos } from '../node/escpos/decode-escpos';
import { CUT_LINE } from '../node/escpos/describe-job';
import { paperEvents, type PaperPicture } from '../node/escpos/paper';
import { htmlToEscPos } from '../print-service/escpos/html-to-escpos';
import { PRINT_FAILED_PREFIX } from '../print-service/print-outcome';
import { nodeTcpClient } from '../node/tcp-client';
import { unusedPort } from '../node/test-support/unused-port';
import { VirtualPrinter } from '../node/virtual-printer';
import { USAGE } from './run-cli';
import { session } from './test-support/cli-session';

const RECEIPT = '<h2>Shop</h2><p>Tea &amp; cake</p><p>مرحبا <b>بكم</b></p>';

describe('arguments', () => {
  test.each([
    [[]],
    [['bogus']],
    [['escpos', '--nope']],
    [['escpos', 'extra']],
    [['print', 'a.json', 'b.json']],
    [['printer', '--port', '70000']],
    [['printer', '--port', 'x']],
    [['printer', '--host']],
  ])('%j prints the usage and exits 2', async (argv) => {
    const run = session(argv);
    expect(await run.exit).toBe(2);
    expect(run.stderr()).toMatch(/^erp-shell: .+\n\nUsage: erp-shell/);
    expect(run.text()).toBe('');
  });

  test.each([[['--help']], [['-h']], [['print', '--help']], [['printer', '-h']]])(
    '%j prints the usage and exits 0',
    async (argv) => {
      const run = session(argv);
      expect(await run.exit).toBe(0);
      expect(run.text()).toBe(USAGE);
    },
  );
});

describe('escpos', () => {
  test.each([false, true])('writes the stream the app sends (drawer %p)', async (drawer) => {
    const run = session(drawer ? ['escpos', '--drawer'] : ['escpos'], RECEIPT);
    expect(await run.exit).toBe(0);
    expect(run.bytes()).toEqual(Buffer.from(htmlToEscPos(RECEIPT, drawer)));
  });

  test('refuses receipt HTML that is only white space, as the app does', async () => {
    const run = session(['escpos'], ' \n\t');
    expect(await run.exit).toBe(1);
    expect(run.bytes().length).toBe(0);
    expect(run.stderr()).toMatch(/empty/);
  });
});

const IMAGE_RECEIPT = '<h1 style="font-size:40px">مرحبا بكم</h1><p>المجموع 5</p>';

/** The one picture a stream prints, and what follows it on the paper. */
function pictureOf(bytes: Uint8Array): { picture: PaperPicture; after: string[] } {
  const events = paperEvents(decodeEscPos(bytes));
  const [picture, ...after] = events;
  if (picture?.kind !== 'picture') throw new Error(`no picture first in ${JSON.stringify(events)}`);
  return { picture, after: after.map((event) => event.kind) };
}

const inked = (picture: PaperPicture) => picture.rows.some((byte) => byte !== 0);

describe('escpos --image', () => {
  jest.setTimeout(30_000);

  test.each([
    [['--dots', '384', '--drawer'], 384, ['line', 'line', 'line', 'cut', 'drawer']],
    [[], 576, ['line', 'line', 'line', 'cut']],
  ])('%j draws the receipt and writes the picture stream', async (extra, dots, after) => {
    const run = session(['escpos', '--image', ...extra], IMAGE_RECEIPT);
    expect(await run.exit).toBe(0);
    const bytes = new Uint8Array(run.bytes());
    // ESC @ and at once the picture: no encoding selection, no text.
    expect([...bytes.subarray(0, 5)]).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30]);
    const { picture, after: rest } = pictureOf(bytes);
    expect(picture.width).toBe(dots);
    expect(inked(picture)).toBe(true);
    expect(rest).toEqual(after);
  });

  test.each([
    [['escpos', '--dots', '384'], /--dots goes with --image/],
    [
      ['escpos', '--image', '--dots', '4096'],
      /--dots must be a whole number from 8 to 2048, got '4096'/,
    ],
    [['escpos', '--image', '--dots', '576.5'], /got '576\.5'/],
  ])('%j is a usage error', async (argv, message) => {
    const run = session(argv, IMAGE_RECEIPT);
    expect(await run.exit).toBe(2);
    expect(run.bytes().length).toBe(0);
    expect(run.stderr()).toMatch(message);
  });
});

describe('print', () => {
  let printer: VirtualPrinter;
  let dir: string;
  beforeEach(async () => {
    printer = await VirtualPrinter.start({ port: 0 });
    dir = await mkdtemp(path.join(tmpdir(), 'erp-shell-'));
  });
  afterEach(async () => {
    await printer.stop();
    await rm(dir, { recursive: true, force: true });
  });

  const request = (config: object, extra: object = {}) =>
    JSON.stringify({ html: RECEIPT, printer_config: config, open_cash_drawer: true, ...extra });

  test('runs a request from a file to a network printer and prints the result text', async () => {
    const file = path.join(dir, 'request.json');
    await writeFile(file, request({ ip_address: '127.0.0.1', port: printer.port }));
    const run = session(['print', file]);
    expect(await run.exit).toBe(0);
    expect(run.text()).toMatch(
      new RegExp(` WiFi \\(127\\.0\\.0\\.1:${printer.port}\\) .*Android\\n$`),
    );
    expect((await printer.nextJob()).bytes).toEqual(htmlToEscPos(RECEIPT, true));
  });

  test.each<[string, () => Promise<string>, RegExp]>([
    ['a request without content', async () => '{}', /^Exception: \S/],
    ['text that is not JSON', async () => '{"html":', /^SyntaxError: /],
    [
      'a refused connection',
      async () => request({ ip_address: '127.0.0.1', port: await unusedPort() }),
      /^Error: connect ECONNREFUSED 127\.0\.0\.1:\d+$/,
    ],
    [
      'a Bluetooth printer',
      async () => request({ connection_type: 'bluetooth', bluetooth_address: '00:11:22:33:44:55' }),
      /^MissingPluginException: this computer has no Bluetooth printer module \(.*printRaw.*\)$/,
    ],
  ])('fails %s with the app’s failure text and exit 1', async (_, make, description) => {
    const run = session(['print'], await make());
    expect(await run.exit).toBe(1);
    expect(run.text()).toBe('');
    expect(run.stderr().startsWith(PRINT_FAILED_PREFIX)).toBe(true);
    expect(run.stderr().slice(PRINT_FAILED_PREFIX.length)).toMatch(
      new RegExp(description.source.replace(/\$$/, '\\n$')),
    );
  });

  test('runs an image request as the app does: the picture reaches the printer', async () => {
    const run = session(
      ['print'],
      JSON.stringify({
        html: IMAGE_RECEIPT,
        printer_config: { ip_address: '127.0.0.1', port: printer.port, render: 'image', dots: 384 },
      }),
    );
    expect(await run.exit).toBe(0);
    const { picture } = pictureOf((await printer.nextJob()).bytes);
    expect(picture.width).toBe(384);
    expect(inked(picture)).toBe(true);
  }, 30_000);

  test('an image request with a bad dots value fails before any connection', async () => {
    const run = session(
      ['print'],
      request({ ip_address: '127.0.0.1', port: printer.port, render: 'image', dots: 'abc' }),
    );
    expect(await run.exit).toBe(1);
    expect(run.stderr()).toContain('(dots): abc');
    expect(printer.connections).toBe(0);
  });

  test('a request file that cannot be read fails clearly', async () => {
    const run = session(['print', path.join(dir, 'missing.json')]);
    expect(await run.exit).toBe(1);
    expect(run.stderr()).toMatch(/cannot read the print request: .*ENOENT/);
  });
});

/** One job to the virtual printer: a connection, the bytes, an honest close. */
async function sendJob(port: number, bytes: Uint8Array): Promise<void> {
  const connection = await nodeTcpClient.connect({ host: '127.0.0.1', port, timeoutMs: 1000 });
  await connection.write(bytes, 1000);
  await connection.close();
}

describe('printer', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'erp-shell-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  test('shows each job and saves its bytes under a free name until Ctrl-C', async () => {
    const out = path.join(dir, 'jobs');
    const run = session(['printer', '--port', '0', '--out', out]);
    const [, port] = await run.waitForOutput(/listening on 127\.0\.0\.1:(\d+)/);
    const stream = htmlToEscPos(RECEIPT, true);
    for (let i = 0; i < 2; i++) {
      await sendJob(Number(port), stream);
    }
    await run.waitForOutput(/job 2 saved as/);
    run.interrupt();
    expect(await run.exit).toBe(0);
    expect(await readdir(out)).toEqual(['job-0001.bin', 'job-0002.bin']);
    expect(new Uint8Array(await readFile(path.join(out, 'job-0002.bin')))).toEqual(stream);
    expect(run.text()).toContain(
      'commands: initialise (ESC @), select encoding utf-8 (FS ( C), full cut (GS V), ' +
        'drawer pulse on pin 2, 50 ms on, 500 ms off (ESC p)\n' +
        '----- receipt -----\nShop\n Tea & cake\n مرحبا بكم\n\n\n' +
        `${CUT_LINE}\n[cash drawer pulse]\n-------------------\n`,
    );
    expect(run.text()).toMatch(/stopped after 2 jobs\n$/);
  });

  test("saves an image job's picture beside its bytes, one pixel a dot", async () => {
    const run = session(['printer', '--port', '0', '--out', dir]);
    const [, port] = await run.waitForOutput(/listening on 127\.0\.0\.1:(\d+)/);
    // Two bands of a 16-dot picture: a frame one dot wide.
    const band = (rows: number[][]) => [0x1d, 0x76, 0x30, 0, 2, 0, rows.length, 0, ...rows.flat()];
    const frame = Array.from({ length: 300 }, (_, y) =>
      y === 0 || y === 299 ? [0xff, 0xff] : [0x80, 0x01],
    );
    const stream = Uint8Array.from([
      0x1b,
      0x40,
      ...band(frame.slice(0, 255)),
      ...band(frame.slice(255)),
      0x0a,
      0x1d,
      0x56,
      0,
    ]);
    await sendJob(Number(port), stream);
    await run.waitForOutput(/job 1 saved as .*job-0001\.bin and .*job-0001\.png/);
    run.interrupt();
    expect(await run.exit).toBe(0);
    expect(run.text()).toContain('picture of 16 × 300 dots in 2 bands (GS v 0)');
    expect(run.text()).toContain('[picture: 16 × 300 dots]');
    const png = PNG.sync.read(await readFile(path.join(dir, 'job-0001.png')));
    expect([png.width, png.height]).toEqual([16, 300]);
    const black = (x: number, y: number) => png.data[(y * 16 + x) * 4] === 0;
    expect([black(0, 0), black(15, 0), black(0, 150), black(15, 150), black(8, 150)]).toEqual([
      true,
      true,
      true,
      true,
      false,
    ]);
  });

  test('never overwrites a saved job', async () => {
    await writeFile(path.join(dir, 'job-0001.bin'), 'kept');
    const run = session(['printer', '--port', '0', '--out', dir]);
    const [, port] = await run.waitForOutput(/listening on 127\.0\.0\.1:(\d+)/);
    await sendJob(Number(port), Uint8Array.of(0x41, 0x0a));
    await run.waitForOutput(/job 1 saved as .*job-0002\.bin/);
    run.interrupt();
    expect(await run.exit).toBe(0);
    expect(await readFile(path.join(dir, 'job-0001.bin'), 'utf8')).toBe('kept');
  });

  test('a connection that sends nothing is no job and saves no file', async () => {
    const run = session(['printer', '--port', '0', '--out', dir]);
    const [, port] = await run.waitForOutput(/listening on 127\.0\.0\.1:(\d+)/);
    const connect = () =>
      nodeTcpClient.connect({ host: '127.0.0.1', port: Number(port), timeoutMs: 1000 });
    // A health check first: connected and closed without a byte.
    await (await connect()).close();
    const job = await connect();
    await job.write(Uint8Array.of(0x41, 0x0a), 1000);
    await job.close();
    await run.waitForOutput(/saved as/);
    run.interrupt();
    expect(await run.exit).toBe(0);
    expect(await readdir(dir)).toEqual(['job-0001.bin']);
    expect(run.text()).toMatch(/^job 1 from .*, 2 bytes,/m);
    expect(run.text()).not.toMatch(/0 bytes/);
    expect(run.text()).toMatch(/stopped after 1 job\n$/);
  });

  test('a port that is taken fails with the socket error', async () => {
    const taken = await VirtualPrinter.start({ port: 0 });
    try {
      const run = session(['printer', '--port', String(taken.port)]);
      expect(await run.exit).toBe(1);
      expect(run.stderr()).toMatch(/cannot listen on 127\.0\.0\.1:\d+: Error: listen EADDRINUSE/);
    } finally {
      await taken.stop();
    }
  });
});
