// The installed command itself, as a user runs it: bin/erp-shell.js in its own process.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { htmlToEscPos } from '../print-service/escpos/html-to-escpos';
import { VirtualPrinter } from '../node/virtual-printer';

/**
 * Resolved from this test's own folder, so the folder the tests are started in makes no
 * difference.
 */
const BIN = path.resolve(__dirname, '../../bin/erp-shell.js');

function run(args: string[], stdin: string) {
  return new Promise<{ code: number | null; stdout: Buffer; stderr: string }>((resolve, reject) => {
    // process.execPath is the Node binary running the test, so the command needs neither a shell
    // nor a `node` on the PATH.
    const child = spawn(process.execPath, [BIN, ...args], { stdio: 'pipe' });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
    child.on('error', reject);
    // 'close' fires after the output pipes have ended as well, while 'exit' can come with chunks
    // still on the way. stdout stays a Buffer because decoding ESC/POS bytes as text could change
    // them.
    child.on('close', (code) =>
      resolve({ code, stdout: Buffer.concat(out), stderr: Buffer.concat(err).toString() }),
    );
    // Ending stdin matters even for empty input: escpos and print read to the end of it and would
    // otherwise wait forever.
    child.stdin.end(stdin);
  });
}

test('escpos writes the app’s stream byte for byte', async () => {
  const html = '<p>مرحبا <b>بكم</b></p><div>Total&nbsp;5</div>';
  const { code, stdout } = await run(['escpos', '--drawer'], html);
  expect(code).toBe(0);
  expect(new Uint8Array(stdout)).toEqual(htmlToEscPos(html, true));
});

test('print sends a request to a printer on 127.0.0.1; wrong arguments exit 2', async () => {
  const printer = await VirtualPrinter.start({ port: 0 });
  try {
    const request = {
      html: '<p>Hi</p>',
      printer_config: { ip_address: '127.0.0.1', port: printer.port },
    };
    const printed = await run(['print'], JSON.stringify(request));
    expect(printed).toMatchObject({ code: 0, stderr: '' });
    expect(printed.stdout.toString()).toContain(`(127.0.0.1:${printer.port})`);
    expect((await printer.nextJob()).bytes).toEqual(htmlToEscPos('<p>Hi</p>', false));
  } finally {
    await printer.stop();
  }
  // print declares no --port, so parsing fails before any request is read.
  const wrong = await run(['print', '--port', '1'], '');
  expect(wrong.code).toBe(2);
  expect(wrong.stderr).toMatch(/Usage: erp-shell/);
});
