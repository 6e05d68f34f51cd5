// `npm start`'s program as the user runs it: a process with options, output and an exit code.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { listenOnLoopback } from '../../node/loopback-server';
import { nodeTcpClient } from '../../node/tcp-client';
import { startUnacceptingListener } from '../../node/test-support/unaccepting-listener';
import { htmlToEscPos } from '../../print-service/escpos/html-to-escpos';
import { projectRoot, SESSION_TIMEOUT_MS } from '../test-support/desktop-session';

interface Run {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

function runMain(
  args: readonly string[],
  cwd: string,
  onOutput: (stdout: string, child: ChildProcess) => void = () => undefined,
  env: Readonly<Record<string, string>> = {},
): Promise<Run> {
  return new Promise((resolve, reject) => {
    // As npm start runs it: one process, so a signal reaches the program itself.
    const child = spawn(
      process.execPath,
      [join(projectRoot, 'scripts', 'desktop-preview.js'), ...args],
      { cwd, env: { ...process.env, XDG_CONFIG_HOME: cwd, DISPLAY: '', ...env } },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      onOutput(stdout, child);
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Sends a receipt to the program's virtual printer once it names the printer's port. */
/** `healthCheckFirst`: a connection that sends nothing comes before the receipt. */
function printOnceStarted({ healthCheckFirst = false } = {}) {
  let printed: Promise<void> | undefined;
  const print = async (port: number) => {
    if (healthCheckFirst) {
      await (await nodeTcpClient.connect({ host: '127.0.0.1', port, timeoutMs: 2000 })).close();
    }
    const connection = await nodeTcpClient.connect({ host: '127.0.0.1', port, timeoutMs: 2000 });
    await connection.write(htmlToEscPos('<p>مرحبا</p>', true), 2000);
    await connection.close();
  };
  return {
    onOutput: (stdout: string) => {
      const port = /virtual printer: 127\.0\.0\.1:(\d+)/.exec(stdout)?.[1];
      if (port !== undefined) printed ??= print(Number(port));
    },
    printed: () => printed,
  };
}

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'zerna-start-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

test('--help lists the options and exits 0; a wrong option prints the usage and exits 2', async () => {
  const help = await runMain(['--help'], folder);
  expect(help.code).toBe(0);
  for (const option of ['--url', '--size', '--headless', '--for', '--screenshot']) {
    expect(help.stdout).toContain(option);
  }
  const wrong = await runMain(['--size', 'huge'], folder);
  expect(wrong.code).toBe(2);
  expect(wrong.stderr).toContain('--size must be phone, tablet or WIDTHxHEIGHT, not "huge"');
  expect(wrong.stderr).toContain('Usage: npm start');
});

test(
  'a browser that does not start is named in one line of error, exit 1',
  async () => {
    const run = await runMain(['--for', '1'], folder, undefined, { CHROMIUM_PATH: '/bin/false' });
    expect(run.stderr).toMatch(/^could not start the browser \/bin\/false: .+\n$/);
    expect(run.code).toBe(1);
  },
  SESSION_TIMEOUT_MS,
);

test(
  'an empty preferences file is no saved address: the demo opens',
  async () => {
    await mkdir(join(folder, 'zerna-erp-shell'));
    await writeFile(join(folder, 'zerna-erp-shell', 'preferences.json'), '');
    const run = await runMain(['--for', '1'], folder);
    expect(run.stderr).toBe('');
    expect(run.stdout).toMatch(/demo ERP: +http:\/\/127\.0\.0\.1:\d+\//);
    expect(run.code).toBe(0);
  },
  SESSION_TIMEOUT_MS,
);

test('a preferences file that is not JSON is named in the error, kept, and nothing starts', async () => {
  const path = join(folder, 'zerna-erp-shell', 'preferences.json');
  await mkdir(join(folder, 'zerna-erp-shell'));
  await writeFile(path, '{"erp_url": ');
  const run = await runMain(['--for', '1'], folder);
  expect(run.stderr).toMatch(new RegExp(`^${path} is not valid JSON: .+\\n$`));
  expect(run.stdout).toBe('');
  expect(run.code).toBe(1);
  await expect(readFile(path, 'utf8')).resolves.toBe('{"erp_url": ');
});

test(
  'headless with --url, --for and --screenshot: opens that ERP, shows receipts, saves the window, exits 0',
  async () => {
    const requests: string[] = [];
    const erp = await listenOnLoopback(
      createServer((request, response) => {
        requests.push(request.url ?? '');
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end('<h1>ERP</h1>');
      }),
    );
    const printing = printOnceStarted({ healthCheckFirst: true });
    const run = await runMain(
      ['--url', erp.url.href, '--for', '4', '--size', 'tablet', '--screenshot', 'window.png'],
      folder,
      printing.onOutput,
    ).finally(() => erp.close());
    await printing.printed();
    expect(requests).toContain('/');
    // The empty connection before it is no receipt.
    expect(run.stdout.split('== receipt printed')).toHaveLength(2);
    expect(run.stdout).toContain('مرحبا');
    expect(run.stdout).toContain('[cash drawer pulse]');
    const receipts = await readdir(join(folder, 'receipts'));
    expect(receipts).toEqual([expect.stringMatching(/^receipt-\d{8}-\d{6}-\d{3}\.png$/)]);
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    expect(run.stdout).toMatch(/virtual printer: 127\.0\.0\.1:\d+/);
    expect(run.stdout).toContain('running headless for 4 s\n');
    expect(run.stdout).toContain(`preferences:     ${join(folder, 'zerna-erp-shell')}`);
    const picture = PNG.sync.read(await readFile(join(folder, 'window.png')));
    expect([picture.width, picture.height]).toEqual([800, 1280]);
  },
  SESSION_TIMEOUT_MS,
);

test(
  'a receipt whose picture cannot be saved still shows in the terminal, and the reason is given',
  async () => {
    // A file where the receipts folder belongs.
    await writeFile(join(folder, 'receipts'), '');
    const printing = printOnceStarted();
    const run = await runMain(['--for', '4'], folder, printing.onOutput);
    await printing.printed();
    expect(run.stdout).toContain('== receipt printed');
    expect(run.stdout).toContain('مرحبا');
    expect(run.stderr).toMatch(/^could not save the receipt's picture: .*EEXIST.*receipts.*\n$/);
    expect(run.code).toBe(0);
  },
  SESSION_TIMEOUT_MS,
);

test.each([
  ['SIGINT', 130],
  ['SIGTERM', 143],
] as const)(
  '%s stops it like the end of --for: the window is saved, then it exits %d',
  async (signal, code) => {
    let sent = false;
    const run = await runMain(['--screenshot', 'window.png'], folder, (stdout, child) => {
      if (!sent && stdout.includes('running headless')) sent = child.kill(signal);
    });
    expect(run.stderr).toBe('');
    // Without --for nothing else ends it: the terminal says how.
    expect(run.stdout).toContain('running headless: Ctrl-C stops it\n');
    expect(run.stdout).toContain(`screenshot:      ${join(folder, 'window.png')}`);
    const picture = PNG.sync.read(await readFile(join(folder, 'window.png')));
    expect([picture.width, picture.height]).toEqual([412, 860]);
    expect(run.code).toBe(code);
  },
  SESSION_TIMEOUT_MS,
);

/** The preview's own Chromium (its browser process, a child of the program). */
function chromiumOf(child: ChildProcess): number {
  const lines = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(child.pid)], {
    encoding: 'utf8',
  }).split('\n');
  const line = lines.find((text) => /chrom/.test(text));
  if (line === undefined) throw new Error(`no browser among the children: ${lines.join('; ')}`);
  return Number(line.trim().split(/\s+/)[0]);
}

test(
  'a browser killed under it is named on stderr and the program exits 1',
  async () => {
    let killed = false;
    const run = await runMain([], folder, (stdout, child) => {
      if (killed || !stdout.includes('running headless')) return;
      killed = true;
      process.kill(chromiumOf(child), 'SIGKILL');
    });
    expect(run.stderr).toBe(
      'the browser quit on its own (it was killed or crashed): the preview stops\n',
    );
    expect(run.code).toBe(1);
  },
  SESSION_TIMEOUT_MS,
);

test(
  'Ctrl-C while a job waits for its printer: the job is named, a second Ctrl-C cuts it off',
  async () => {
    const printer = await startUnacceptingListener('127.0.0.1');
    const request = {
      html: '<p>1</p>',
      job_id: 'sale-9',
      printer_config: { ip_address: '127.0.0.1', port: printer.port },
    };
    // The page tells the server once it has asked for the job (the runner sees the ask first).
    let asked: () => void = () => undefined;
    const printing = new Promise<void>((resolve) => (asked = resolve));
    const erp = await listenOnLoopback(
      createServer((incoming, response) => {
        if (incoming.url === '/printing') asked();
        response.writeHead(200, { 'content-type': 'text/html' });
        response.end(
          `<h1>ERP</h1><script>(function wait() {
            if (!window.ZernaAndroid) return setTimeout(wait, 20);
            void ZernaAndroid.print(${JSON.stringify(request)});
            void fetch('/printing');
          })();</script>`,
        );
      }),
    );
    let signals = 0;
    try {
      const run = await runMain(['--url', erp.url.href], folder, (stdout, child) => {
        if (signals === 0) {
          signals = 1;
          void printing.then(() => child.kill('SIGINT'));
        }
        if (signals === 1 && stdout.includes('Ctrl-C again cuts it off')) {
          signals = 2;
          child.kill('SIGINT');
        }
      });
      expect(run.stdout).toContain(
        `waiting for a job to end (Ctrl-C again cuts it off):\n  print job "sale-9" to 127.0.0.1:${printer.port}\n`,
      );
      expect(run.stderr).toBe(
        `print job "sale-9" to 127.0.0.1:${printer.port} was cut off: the printer may have printed part of it\n`,
      );
      expect(run.code).toBe(130);
    } finally {
      await erp.close();
      await printer.stop();
    }
  },
  SESSION_TIMEOUT_MS,
);
