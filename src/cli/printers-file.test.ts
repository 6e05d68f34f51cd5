// erp-shell with the app's saved printers from a file: a request by role prints to that role's
// printer on a loopback address, escpos takes the role's width and mode, and a file or role
// that cannot be used fails before anything is connected.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  startLoopbackListeners,
  type LoopbackListeners,
} from '../node/test-support/loopback-listeners';
import { VirtualPrinter } from '../node/virtual-printer';
import { htmlToEscPos } from '../print-service/escpos/html-to-escpos';
import { printersDocumentText } from '../print-service/printers/saved-printers';
import { networkPrinter, role } from '../print-service/printers/test-support/printer-fixtures';
import { session } from './test-support/cli-session';

const RECEIPT = '<p>2 tea</p>';

let dir: string;
let printersFile: string;
let kitchen: VirtualPrinter;
let idle: LoopbackListeners;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'erp-shell-printers-'));
  [kitchen, idle] = await Promise.all([
    VirtualPrinter.start({ host: '127.0.0.3', port: 0 }),
    startLoopbackListeners(['127.0.0.2']),
  ]);
  printersFile = path.join(dir, 'printers.json');
  const saved = {
    printers: [
      networkPrinter('till', [], { host: '127.0.0.2', port: idle.port }),
      networkPrinter('kitchen', [role('kitchen')], { host: kitchen.host, port: kitchen.port }),
      networkPrinter('bar', [role('bar')], {
        host: '127.0.0.2',
        port: idle.port,
        render: 'image',
        dots: 384,
      }),
    ],
    defaultPrinter: 'till',
  };
  await writeFile(printersFile, printersDocumentText(saved));
});

afterEach(async () => {
  await Promise.all([kitchen.stop(), idle.stop()]);
  await rm(dir, { recursive: true, force: true });
});

const byRole = (printer: string) => JSON.stringify({ html: RECEIPT, printer_config: { printer } });

describe('print --printers FILE', () => {
  test('a request by role prints to the printer of that role', async () => {
    const run = session(['print', '--printers', printersFile], byRole('kitchen'));
    expect(await run.exit).toBe(0);
    expect(run.text()).toContain(`(127.0.0.3:${kitchen.port})`);
    expect((await kitchen.nextJob()).bytes).toEqual(htmlToEscPos(RECEIPT, false));
    expect(idle.accepted()).toBe(0);
  });

  test.each<[string, () => [string[], string], RegExp]>([
    [
      'a role no printer has',
      () => [['print', '--printers', printersFile], byRole('drinks')],
      /^فشل الطباعة: Exception: لا توجد طابعة بدور «drinks»/,
    ],
    [
      'a role without --printers',
      () => [['print'], byRole('kitchen')],
      /^فشل الطباعة: Exception: لا توجد طابعة بدور «kitchen»/,
    ],
    [
      'a printers file that is missing',
      () => [['print', '--printers', path.join(dir, 'none.json')], byRole('kitchen')],
      /^erp-shell print: cannot read the printers file .*none\.json: Error: ENOENT/,
    ],
  ])('%s fails with exit 1 and nothing connected', async (_, make, message) => {
    const [argv, stdin] = make();
    const run = session(argv, stdin);
    expect(await run.exit).toBe(1);
    expect(run.stderr()).toMatch(message);
    expect(kitchen.connections + idle.accepted()).toBe(0);
  });

  test('a printers file the app could not read says where it is wrong', async () => {
    await writeFile(printersFile, '{"version":1,"default":null,"printers":[{"id":"x"}]}');
    const run = session(['print', '--printers', printersFile], byRole('kitchen'));
    expect(await run.exit).toBe(1);
    expect(run.stderr()).toMatch(/printers\.json cannot be used: .*\(printers\[0\]\.name\)/);
  });
});

describe('escpos --printers FILE', () => {
  test("the role's printer prints text: the text stream", async () => {
    const run = session(['escpos', '--printers', printersFile, '--printer', 'kitchen'], RECEIPT);
    expect(await run.exit).toBe(0);
    expect(run.bytes()).toEqual(Buffer.from(htmlToEscPos(RECEIPT, false)));
  });

  test("the role's printer prints pictures: a picture at its width", async () => {
    const run = session(['escpos', '--printers', printersFile, '--printer', 'bar'], RECEIPT);
    expect(await run.exit).toBe(0);
    // ESC @, then GS v 0 with 48 bytes a row: 384 dots.
    expect([...run.bytes().subarray(0, 8)]).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30, 0, 48, 0]);
  });

  test('--printer without --printers is a usage error, an unknown role a failure', async () => {
    const usage = session(['escpos', '--printer', 'kitchen'], RECEIPT);
    expect(await usage.exit).toBe(2);
    expect(usage.stderr()).toMatch(/^erp-shell: --printer goes with --printers/);
    const unknown = session(['escpos', '--printers', printersFile, '--printer', 'drinks'], RECEIPT);
    expect(await unknown.exit).toBe(1);
    expect(unknown.stderr()).toMatch(
      /^erp-shell escpos: .*printers\.json: لا توجد طابعة بدور «drinks»/,
    );
    expect(unknown.bytes().length).toBe(0);
  });
});
