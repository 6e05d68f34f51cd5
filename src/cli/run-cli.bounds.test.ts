// What the command line does with what is too large: a receipt past the app's bounds is refused
// as the app refuses it, and the virtual printer cuts a job past its own bound and says so.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { htmlToEscPos } from '../print-service/escpos/html-to-escpos';
import { nodeTcpClient } from '../node/tcp-client';
import { MAX_JOB_BYTES } from '../node/virtual-printer';
import { sendJob, session } from './test-support/cli-session';

test.each([[['escpos']], [['escpos', '--image']]])(
  '%j refuses a receipt too large, as the app does, with no browser',
  async (argv) => {
    const run = session(argv, '<b>'.repeat(200_000));
    expect(await run.exit).toBe(1);
    expect(run.bytes().length).toBe(0);
    expect(run.stderr()).toContain('الإيصال كبير جداً: أكثر من 50000 عنصر HTML');
  },
);

describe('printer', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'erp-shell-'));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  test('40 MB of line feeds and then a job: the first is cut and says so, the second prints', async () => {
    const run = session(['printer', '--port', '0', '--out', dir]);
    const [, port] = await run.waitForOutput(/listening on 127\.0\.0\.1:(\d+)/);
    const flood = new Uint8Array(40 * 1024 * 1024).fill(0x0a);
    const connection = await nodeTcpClient.connect({
      host: '127.0.0.1',
      port: Number(port),
      timeoutMs: 1000,
    });
    await connection.write(flood, 5000);
    await connection.close();
    await sendJob(Number(port), htmlToEscPos('<p>Shop</p>', false));
    await run.waitForOutput(/job 2 saved as/);
    run.interrupt();
    expect(await run.exit).toBe(0);
    expect(run.text()).toMatch(
      new RegExp(
        `^job 1 from .*, ${flood.length} bytes, cut: only the first ${MAX_JOB_BYTES} were kept,`,
        'm',
      ),
    );
    expect(run.text()).toContain('[not shown: the rest of the job from byte');
    expect(run.text()).toContain('----- receipt -----\nShop\n');
    expect((await stat(path.join(dir, 'job-0001.bin'))).size).toBe(MAX_JOB_BYTES);
    expect(run.text().length).toBeLessThan(100_000);
  });
});
