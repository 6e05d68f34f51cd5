// The pieces that make the pictures the same on every run: a port held closed, ports and times
// hidden in the page and put back, and Chromium drawing only the pinned fonts.
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, connect, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launchChromium } from '../../src/node/chromium/launch-chromium';
import { holdPortClosed } from './closed-port';
import { HIDDEN_PORT, HIDDEN_TIME, hidePorts, restorePorts } from './hidden-ports';
import { writeFontConfig } from './pinned-fonts';

jest.setTimeout(60_000);

/** How a connection to the port ends: 'connected' or the error's code. */
function connectOutcome(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

/** Listening on the port: 'listening' or the error's code. */
function listenOutcome(port: number): Promise<{ outcome: string; server: Server }> {
  const server = createServer();
  return new Promise((resolve) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      resolve({ outcome: error.code ?? error.message, server }),
    );
    server.listen({ host: '127.0.0.1', port }, () => resolve({ outcome: 'listening', server }));
  });
}

async function closeServer(server: Server): Promise<void> {
  if (!server.listening) return;
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

describe('holdPortClosed', () => {
  it('refuses connections to a free port it picked', async () => {
    const closed = await holdPortClosed();
    try {
      expect(closed.port).toBeGreaterThan(0);
      expect(await connectOutcome(closed.port)).toBe('ECONNREFUSED');
    } finally {
      await closed.release();
    }
    // Released, the port is free again.
    const { outcome, server } = await listenOutcome(closed.port);
    await closeServer(server);
    expect(outcome).toBe('listening');
  });

  it('keeps closed the port a server has just left', async () => {
    const { server } = await listenOutcome(0);
    const port = (server.address() as { port: number }).port;
    expect(await connectOutcome(port)).toBe('connected');
    await closeServer(server);
    const closed = await holdPortClosed(port);
    try {
      expect(closed.port).toBe(port);
      expect(await connectOutcome(port)).toBe('ECONNREFUSED');
    } finally {
      await closed.release();
    }
  });

  it.each([[-1], [65536], [1.5]])('says what is wrong with port %p', async (port) => {
    await expect(holdPortClosed(port)).rejects.toThrow(/from 0 to 65535/);
  });

  it('says which port it could not hold', async () => {
    const { server } = await listenOutcome(0);
    const port = (server.address() as { port: number }).port;
    try {
      await expect(holdPortClosed(port)).rejects.toThrow(`could not hold port ${port}`);
    } finally {
      await closeServer(server);
    }
  });
});

describe('in Chromium', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'zerna-pieces-'));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  it('hides the loopback ports of texts and fields in every frame, then puts them back', async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const inner = '<p id="t">(127.0.0.1:9100) و 127.0.0.1:43211</p>';
      await page.setContent(
        '<p id="t">تم الإرسال (127.0.0.1:41234) من Android</p>' +
          '<input id="f" value="http://127.0.0.1:8069/"><p id="other">192.0.2.1:80 and 9100</p>' +
          `<iframe srcdoc='${inner}'></iframe>`,
      );
      await page.frames()[1]!.waitForSelector('#t');
      const read = async () => [
        await page.textContent('#t'),
        await page.inputValue('#f'),
        await page.textContent('#other'),
        await page.frames()[1]!.textContent('#t'),
      ];
      const before = await read();
      expect(await hidePorts(page)).toBe(3);
      expect(await read()).toEqual([
        `تم الإرسال (127.0.0.1:${HIDDEN_PORT}) من Android`,
        `http://127.0.0.1:${HIDDEN_PORT}/`,
        '192.0.2.1:80 and 9100',
        `(127.0.0.1:${HIDDEN_PORT}) و 127.0.0.1:${HIDDEN_PORT}`,
      ]);
      await restorePorts(page);
      expect(await read()).toEqual(before);
    } finally {
      await browser.close();
    }
  });

  it("hides the recent jobs' clock times along with the ports, and nothing shaped otherwise", async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.setContent(
        '<p id="job">2026-12-31 21:09:43 — طابعة (127.0.0.1:41234)</p>' +
          '<p id="other">2026-12-31 و 21:09 و 12026-12-31 21:09:431</p>',
      );
      const read = async () => [await page.textContent('#job'), await page.textContent('#other')];
      const before = await read();
      expect(await hidePorts(page)).toBe(1);
      expect(await read()).toEqual([
        `${HIDDEN_TIME} — طابعة (127.0.0.1:${HIDDEN_PORT})`,
        '2026-12-31 و 21:09 و 12026-12-31 21:09:431',
      ]);
      await restorePorts(page);
      expect(await read()).toEqual(before);
    } finally {
      await browser.close();
    }
  });

  it("draws with the pinned fonts only: the machine's own faces are not there", async () => {
    const saved = process.env.FONTCONFIG_FILE;
    process.env.FONTCONFIG_FILE = await writeFontConfig(folder);
    const browser = await launchChromium().finally(() => {
      if (saved === undefined) delete process.env.FONTCONFIG_FILE;
      else process.env.FONTCONFIG_FILE = saved;
    });
    try {
      const page = await browser.newPage();
      await page.setContent('<canvas></canvas>');
      const widths = await page.evaluate(() => {
        const context = document.querySelector('canvas')!.getContext('2d')!;
        const faces = ["'DejaVu Sans'", 'sans-serif', "'No Such Face'"];
        const machineFaces = ["'Liberation Sans'", "'Liberation Serif'", "'Noto Sans'", 'Arial'];
        const width = (face: string) => {
          context.font = `20px ${face}`;
          return context.measureText('Zerna Soft ERP — متجر').width;
        };
        return {
          pinned: width(faces[0]!),
          generic: width(faces[1]!),
          missing: width(faces[2]!),
          machine: machineFaces.map(width),
        };
      });
      expect(widths.generic).toBe(widths.pinned);
      // Faces the machine may have are as missing as a face nobody has.
      expect(widths.machine).toEqual(widths.machine.map(() => widths.missing));
    } finally {
      await browser.close();
    }
  });
});
