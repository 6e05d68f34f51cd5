// The preview end to end, through the real screen: the app's web build in Chromium, the demo ERP
// in its body and the virtual printer, all on 127.0.0.1.
import { createServer, type Server } from 'node:http';

import { listenOnLoopback, type LoopbackServer } from '../../node/loopback-server';
import { eventually } from '../../node/test-support/eventually';
import { unusedPort } from '../../node/test-support/unused-port';
import { SERVER_URL_KEY } from '../../main/shell/server-url';
import { PNG } from 'pngjs';

import { ChromiumReceiptRenderer } from '../../node/chromium/chromium-receipt-renderer';
import { drawerPulseEscPos, htmlToEscPos } from '../../print-service/escpos/html-to-escpos';
import type { PrintOutcome } from '../../print-service/print-outcome';
import {
  readPageBitmap,
  withoutTrailingBlankRows,
} from '../../print-service/render/receipt-bitmap';
import { jobPaper } from '../receipt/receipt-job';
import { PAPER_TOP_PX, renderReceiptPicture } from '../receipt/receipt-picture';
import { buildReceiptHtml, initialCart } from '../demo/demo-receipt';
import { runnerBindingName } from '../protocol';
import {
  openDesktopSession,
  SESSION_TIMEOUT_MS,
  type DesktopSession,
} from '../test-support/desktop-session';

jest.setTimeout(60_000);

/** The network print's success text; ADDRESS stands for the printer's host and port. */
const wifiSuccessText = 'تم الإرسال لطابعة WiFi (ADDRESS) من Android';

/** Another origin: a page that loads slowly, and one that tries to print without being trusted. */
async function startOtherOrigin(): Promise<LoopbackServer> {
  const server: Server = createServer((request, response) => {
    // Builds the default answer as a function, so that /slow can delay it and /framing-refused can
    // send it after setting its headers.
    const send = () => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        '<!doctype html><meta charset="utf-8"><h1>Other shop</h1><p id="state">ready</p>',
      );
    };
    // The routes are compared with the whole request.url, query included, so '/opened' and
    // '/opened?script' both fall through to the default page. The delay of 1.5 seconds gives the
    // progress strip time to be seen.
    if (request.url === '/slow') setTimeout(send, 1500);
    else if (request.url === '/moved') {
      response.writeHead(302, { location: '/framing-refused' });
      response.end();
    } else if (request.url === '/bust') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        '<h1>Other shop</h1><button onclick="top.location.href = location.href">take over</button>',
      );
    } else if (request.url === '/links') {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(
        '<a href="/opened" target="_blank">new tab</a>' +
          '<button onclick="window.open(\'/opened?script\')">new window</button>',
      );
    } else if (request.url === '/renamed') {
      response.writeHead(200, { 'content-type': 'text/html' });
      // The window is renamed before it leaves, so the next load happens in a frame that no longer
      // has the name BodyFrame first finds it by. location.replace keeps this page out of the
      // history.
      response.end("<script>window.name = 'renamed'; location.replace('/moved');</script>");
    } else if (request.url === '/framing-refused') {
      // Both headers forbid showing the page in a frame. Values given to setHeader are merged with
      // those send passes to writeHead, so the content type joins them.
      response.setHeader('x-frame-options', 'DENY');
      response.setHeader('content-security-policy', "frame-ancestors 'none'");
      send();
    } else send();
  });
  return listenOnLoopback(server);
}

let session: DesktopSession;
let other: LoopbackServer;

beforeAll(async () => {
  other = await startOtherOrigin();
  // One session serves all the tests in order, and they build on each other: the count of demo
  // prints, the saved address, the renamed frame and the web history carry over. Moving or
  // inserting a test can change what the later ones find.
  session = await openDesktopSession();
}, SESSION_TIMEOUT_MS);

afterAll(async () => {
  await session?.close();
  await other?.close();
});

/** The web view's frame; found by position, since the ERP page may rename its window. */
function bodyFrame() {
  return session.runner.page.mainFrame().childFrames()[0];
}

function statusStrip() {
  return session.runner.page.getByTestId('status-strip');
}

/**
 * Opens the dialog from the top bar and returns its field. Locators made on the page search the
 * main frame alone, so inputs of the ERP page are not matched.
 */
async function openAddressDialog() {
  const page = session.runner.page;
  await page.getByLabel('إعداد الرابط').click();
  await page.getByText('رابط Zerna Soft ERP').waitFor();
  return page.getByRole('textbox');
}

/**
 * Polls, because the frame's address changes some time after the action that causes it. A missing
 * frame gives undefined, which counts as not there yet.
 */
async function expectBodyUrl(url: string) {
  await eventually(() => expect(bodyFrame()?.url()).toBe(url));
}

test('the first page loads under the top bar and the progress strip goes', async () => {
  const page = session.runner.page;
  // Without exact, the text would also match the longer title that ends in "— Android".
  await expect(page.getByText('Zerna Soft ERP', { exact: true }).isVisible()).resolves.toBe(true);
  await session.body.getByText('طباعة الفاتورة').waitFor();
  await page.getByTestId('page-progress').waitFor({ state: 'hidden' });
  await expectBodyUrl(session.runner.demo.url.href);
});

test('the demo prints an image receipt: the picture reaches the printer, and the receipt picture shows its dots', async () => {
  const { printer, browser, demo } = session.runner;
  await session.body.getByText('طباعة الفاتورة').click();
  const job = await printer.nextJob();
  const [picture, ...rest] = jobPaper(job);
  if (picture?.kind !== 'picture') throw new Error('the job holds no picture first');
  // 576 dots make 72 bytes a row, the row length the dot comparison below works with.
  expect(picture.width).toBe(576);
  // The order matters as much as the kinds: the blank lines come before the cut, and the drawer
  // opens last.
  expect(rest.map((event) => event.kind)).toEqual(['line', 'line', 'line', 'cut', 'drawer']);
  // The same receipt drawn on the demo's origin by the same engine: the same dots.
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  try {
    const renderer = new ChromiumReceiptRenderer({
      context: () => context,
      origin: () => demo.url.origin,
    });
    // Blank rows at the end are removed from the expected bitmap, so that its height can be
    // compared with that of the printed picture.
    const expected = withoutTrailingBlankRows(
      readPageBitmap(await renderer.render(buildReceiptHtml(initialCart(), 1), 576), 576),
    );
    // A wrong height shows up as two plain numbers, ahead of the comparison of the packed rows,
    // which only says equal or not.
    expect(picture.height).toBe(expected.height);
    expect(Buffer.from(picture.rows).equals(Buffer.from(expected.rows))).toBe(true);
  } finally {
    await context.close();
  }
  const png = PNG.sync.read(await renderReceiptPicture(browser, jobPaper(job)));
  let differing = 0;
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      // The decoded PNG has four bytes a pixel, so the index times 4 is the red value, and below
      // 128 counts as dark. PAPER_TOP_PX skips the rows above the paper's first dots. A position
      // outside the image reads as 255, so a missing row differs wherever a dot is printed.
      const dark = (png.data[((PAPER_TOP_PX + y) * png.width + x) * 4] ?? 255) < 128;
      // Dots are packed eight to a byte, the leftmost in the highest bit. At x = 10, y = 2 and a
      // width of 576, this reads byte 2 * 72 + 1 = 145 and masks it with 0x80 >> 2 = 0x20.
      const dot = (picture.rows[y * (picture.width / 8) + (x >> 3)]! & (0x80 >> (x & 7))) !== 0;
      // Counted here and checked once after the loops, which spares an expect call for each dot.
      if (dark !== dot) differing++;
    }
  }
  expect(differing).toBe(0);
  await eventually(async () =>
    expect(await statusStrip().innerText()).toBe(
      wifiSuccessText.replace('ADDRESS', `127.0.0.1:${printer.port}`),
    ),
  );
});

test('a print from the demo page in text mode reaches the printer byte for byte and the outcome is shown', async () => {
  const page = session.runner.page;
  const { printer } = session.runner;
  await session.body.getByLabel('اطبع كنص بدل الصورة (للمقارنة)').check();
  await session.body.getByText('طباعة الفاتورة').click();
  const job = await printer.nextJob();
  // The argument is 1 for the demo's first print in the test above and 2 here, so the two tests
  // depend on their order and on no other demo print coming before them.
  const expected = htmlToEscPos(buildReceiptHtml(initialCart(), 2), true);
  // Plain arrays of numbers make a mismatch readable: the report shows which byte differs and how.
  expect(Array.from(job.bytes)).toEqual(Array.from(expected));
  expect(job.complete).toBe(true);

  const success = wifiSuccessText.replace('ADDRESS', `127.0.0.1:${printer.port}`);
  await eventually(async () => expect(await statusStrip().innerText()).toBe(success));
  // The demo asks with print(), so the page hears the same outcome.
  await eventually(async () =>
    expect(await session.body.locator('#note').innerText()).toBe(success),
  );
  // The status strip and the notice say the same; the notice goes after its 3 seconds.
  await eventually(async () =>
    expect(await page.getByText(success, { exact: true }).count()).toBe(2),
  );
  // The longer wait outlasts the notice, after which the status strip holds the one match left.
  await eventually(
    async () => expect(await page.getByText(success, { exact: true }).count()).toBe(1),
    8000,
  );
});

test('the page hears each outcome: print settles with what the operator sees, the drawer opens alone', async () => {
  const { printer } = session.runner;
  // The page gets its bridge some time after it loads, so calling it straight away could fail for
  // the wrong reason.
  await eventually(() =>
    expect(bodyFrame()?.evaluate('typeof ZernaAndroid')).resolves.toBe('object'),
  );
  const config = { ip_address: '127.0.0.1', port: printer.port };
  // A string is evaluated as an expression in the frame, and a promise it yields is awaited, so
  // call resolves with the outcome that print settled with.
  const call = (script: string) => bodyFrame()!.evaluate<PrintOutcome>(script);
  // JSON.stringify writes an object literal into the script, so print receives an object here, not
  // JSON text.
  const printed = await call(
    `ZernaAndroid.print(${JSON.stringify({ html: '<p>x</p>', printer_config: config, job_id: 'desk-1' })})`,
  );
  expect(printed).toMatchObject({ ok: true, code: 'sent', job: 'desk-1' });
  // Read once, without polling: by the time print settles, the strip must already show the same
  // message.
  expect(await statusStrip().innerText()).toBe(printed.message);
  expect((await printer.nextJob()).bytes).toEqual(htmlToEscPos('<p>x</p>', false));

  // openCashDrawer takes the printer's settings directly, not wrapped in printer_config as print
  // does. The job must be the pulse and nothing else.
  const drawer = await call(`ZernaAndroid.openCashDrawer(${JSON.stringify(config)})`);
  expect(drawer).toMatchObject({ ok: true, code: 'sent' });
  expect((await printer.nextJob()).bytes).toEqual(drawerPulseEscPos());

  // Nothing listens on this port, so the connection is refused at once instead of timing out.
  const refused = { ip_address: '127.0.0.1', port: await unusedPort() };
  const failed = await call(
    `ZernaAndroid.print(${JSON.stringify({ html: '<p>x</p>', printer_config: refused })})`,
  );
  expect(failed).toMatchObject({ ok: false, code: 'refused' });
  expect(await statusStrip().innerText()).toBe(failed.message);
});

test('refresh reloads the ERP page', async () => {
  const page = session.runner.page;
  const water = session.body.getByRole('listitem').filter({ hasText: 'ماء معدني' });
  await session.body.getByLabel('زد ماء معدني').click();
  // The count must reach 1 first; otherwise the 0 expected after the refresh would hold even if
  // nothing had been reloaded.
  await eventually(async () => expect(await water.locator('.count').innerText()).toBe('1'));
  await page.getByLabel('تحديث').click();
  await eventually(async () => expect(await water.locator('.count').innerText()).toBe('0'));
});

describe('the address dialog', () => {
  test('cancel keeps the address, the saved value and the page', async () => {
    const field = await openAddressDialog();
    await expect(field.inputValue()).resolves.toBe(session.runner.demo.url.href);
    await field.fill(other.url.href);
    await session.runner.page.getByText('إلغاء', { exact: true }).click();
    await session.runner.page.getByText('رابط Zerna Soft ERP').waitFor({ state: 'hidden' });
    // Nothing has been saved in this session so far, so null also shows that displaying the
    // default address in the field does not store it.
    await expect(session.preferences.getString(SERVER_URL_KEY)).resolves.toBeNull();
    await expectBodyUrl(session.runner.demo.url.href);
  });

  test('save stores and loads the entry, with the progress strip while it loads', async () => {
    const page = session.runner.page;
    const slow = new URL('/slow', other.url).href;
    const field = await openAddressDialog();
    // The spaces around the entry must not survive: the saved value is compared with the bare
    // address below.
    await field.fill(`  ${slow}  `);
    await page.getByText('حفظ', { exact: true }).click();
    // Observable because /slow holds back its answer; a page that loads at once could finish
    // before the strip is seen.
    await page.getByTestId('page-progress').waitFor({ state: 'visible' });
    await session.body.getByText('Other shop').waitFor();
    await page.getByTestId('page-progress').waitFor({ state: 'hidden' });
    await expect(session.preferences.getString(SERVER_URL_KEY)).resolves.toBe(slow);
  });

  test('an ERP that refuses to be framed still shows, behind a redirect, after renaming its window', async () => {
    const field = await openAddressDialog();
    await field.fill(new URL('/renamed', other.url).href);
    await session.runner.page.getByText('حفظ', { exact: true }).click();
    // The renamed page does not contain this text. It appears only after location.replace to
    // /moved and the redirect from there to /framing-refused.
    await session.body.getByText('Other shop').waitFor();
    await expectBodyUrl(new URL('/framing-refused', other.url).href);
    // The later tests run with the renamed frame too.
    await expect(bodyFrame()?.evaluate('window.name')).resolves.toBe('renamed');
  });

  test('an address nothing answers shows the load error in the status strip', async () => {
    const field = await openAddressDialog();
    await field.fill(`http://127.0.0.1:${await unusedPort()}/`);
    await session.runner.page.getByText('حفظ', { exact: true }).click();
    await eventually(async () =>
      expect(await statusStrip().innerText()).toMatch(/^تعذر التحميل: .*ERR_CONNECTION_REFUSED/),
    );
  });

  test('an empty entry goes back to the default demo and forgets the saved address', async () => {
    const field = await openAddressDialog();
    await field.fill('');
    await session.runner.page.getByText('حفظ', { exact: true }).click();
    await session.body.getByText('طباعة الفاتورة').waitFor();
    await expectBodyUrl(session.runner.demo.url.href);
    // The earlier tests saved addresses of their own, so null here means the key was removed, not
    // left unset.
    await expect(session.preferences.getString(SERVER_URL_KEY)).resolves.toBeNull();
  });
});

// The cases lie on both sides of 600, which width and height must both reach for the longer title.
// 599 x 860 and 860 x 599 each miss it in one direction; 600 x 860 and 1280 x 600 just meet it.
test.each([
  { width: 599, height: 860, title: 'Zerna Soft ERP' },
  { width: 860, height: 599, title: 'Zerna Soft ERP' },
  { width: 600, height: 860, title: 'Zerna Soft ERP — Android' },
  { width: 1280, height: 600, title: 'Zerna Soft ERP — Android' },
])('a $width x $height window has the title "$title"', async ({ width, height, title }) => {
  const page = session.runner.page;
  await page.setViewportSize({ width, height });
  await page.getByText(title, { exact: true }).waitFor();
  // Puts back a narrow window for the later tests: the back test clicks the short title, which is
  // not shown once both sides reach 600.
  await page.setViewportSize({ width: 412, height: 860 });
});

test('a page of another origin in the body cannot print', async () => {
  const page = session.runner.page;
  const { printer } = session.runner;
  // Earlier tests have printed and left a text in the strip, so both are compared with their state
  // before the attempt.
  const connectionsBefore = printer.connections;
  const statusBefore = await statusStrip().innerText();
  const frame = bodyFrame();
  await frame?.evaluate((href) => {
    location.href = href;
  }, other.url.href);
  await session.body.getByText('Other shop').waitFor();
  // The checks below look for things that are absent, so they wait until the load is over.
  await page.getByTestId('page-progress').waitFor({ state: 'hidden' });

  // Plain text: Babel would turn an async function into helpers the page does not have.
  const attempts = await bodyFrame()?.evaluate(`(async () => {
    const request = JSON.stringify({
      html: '<p>x</p>',
      printer_config: { connection_type: 'network', ip_address: '127.0.0.1', port: ${printer.port} },
    });
    const bridge = window.ZernaAndroid;
    const channel = window.ZernaPrintChannel;
    if (channel) channel.postMessage(request);
    const transport = window.__zernaTransport_ZernaPrintChannel;
    if (transport) await transport(JSON.stringify({ channel: 'ZernaPrintChannel', text: request }));
    const reply = await window.${runnerBindingName}({
      op: 'tcpConnect', host: '127.0.0.1', port: ${printer.port}, timeoutMs: 1000,
    });
    return { bridge: bridge === undefined, channel: channel === undefined, runnerRefused: !reply.ok };
  })()`);
  // The page has neither bridge nor channel. The runner's binding can be called from there, but it
  // answers with ok false.
  expect(attempts).toEqual({ bridge: true, channel: true, runnerRefused: true });
  // A connection could still arrive after the script has returned, so a second passes before the
  // count is read.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(printer.connections).toBe(connectionsBefore);
  await expect(statusStrip().innerText()).resolves.toBe(statusBefore);
});

test('a page in the body cannot take the window over from the app', async () => {
  const page = session.runner.page;
  await bodyFrame()?.evaluate((href) => {
    location.href = href;
  }, new URL('/bust', other.url).href);
  // Wait for the attempt to end: Chromium refuses it (the body's sandbox), or the window goes.
  const attempt = Promise.race([
    page
      .context()
      .waitForEvent('console', {
        predicate: (message) => message.text().startsWith('Unsafe attempt to initiate navigation'),
      })
      .then(() => 'refused'),
    page
      .waitForEvent('framenavigated', { predicate: (frame) => frame === page.mainFrame() })
      .then((frame) => `the window went to ${frame.url()}`),
  ]);
  await session.body.getByText('take over').click();
  await expect(attempt).resolves.toBe('refused');
  expect(page.url()).toBe(session.runner.appUrl.href);
  await expect(page.getByLabel('إعداد الرابط').isVisible()).resolves.toBe(true);
});

test.each([
  ['a target=_blank link', 'new tab', '/opened'],
  ['window.open', 'new window', '/opened?script'],
])('%s opens in the body, as in a web view with one window', async (_, control, path) => {
  const page = session.runner.page;
  await bodyFrame()?.evaluate((href) => {
    location.href = href;
  }, new URL('/links', other.url).href);
  await session.body.getByText(control).click();
  // The query in the second path tells the two controls apart, although both lead to the same
  // content.
  await expectBodyUrl(new URL(path, other.url).href);
  // Polled, so a page that exists for a moment and is closed again is accepted, but one that stays
  // open is not.
  await eventually(() => expect(page.context().pages()).toHaveLength(1));
});

test('back walks the web history, then asks before closing: no stays, yes closes', async () => {
  const page = session.runner.page;
  // Saving the dialog unchanged loads the address in use, which is the demo, so the test starts
  // from a known page whatever the earlier ones left in the body.
  await page.getByLabel('إعداد الرابط').click();
  await page.getByText('حفظ', { exact: true }).click();
  await session.body.getByText('طباعة الفاتورة').waitFor();
  await session.body.getByText('عن المتجر').click();
  await session.body.getByRole('heading', { name: 'عن المتجر' }).waitFor();

  // The focus is inside the ERP page: Alt+Left is forwarded from there.
  await page.keyboard.press('Alt+ArrowLeft');
  await session.body.getByText('طباعة الفاتورة').waitFor();
  expect(bodyFrame()?.url()).toBe(session.runner.demo.url.href);

  // Moves the focus from the iframe to the app page. Escape typed inside the ERP page is not
  // forwarded as Alt+Left is, so the presses below would otherwise not count as back.
  await page.getByText('Zerna Soft ERP', { exact: true }).click();
  const exitQuestion = page.getByText('هل تريد إغلاق Zerna Soft ERP؟');
  // The earlier tests left pages behind; each Escape steps back one until the app asks. The next
  // Escape waits for this one's step: pressed during the dialog's opening, it would close it.
  for (let steps = 0; steps < 40 && !(await exitQuestion.isVisible()); steps += 1) {
    const stepped = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame === bodyFrame(),
    });
    await page.keyboard.press('Escape');
    // A step back navigates the body, while the press that finds no page left navigates nothing
    // and shows the question, so either one ends the wait.
    await Promise.race([stepped, exitQuestion.waitFor()]);
  }
  // The loop also stops after 40 presses; this wait then fails if the question never came.
  await exitQuestion.waitFor();
  await expect(page.getByText('خروج؟', { exact: true }).isVisible()).resolves.toBe(true);

  let closed = false;
  // Noted in a flag, because awaiting the promise here would block the test until the window is
  // asked to close.
  void session.runner.closeRequested.then(() => {
    closed = true;
  });
  // Back while the dialog is open closes it, like "لا".
  await page.keyboard.press('Escape');
  await exitQuestion.waitFor({ state: 'hidden' });
  // The body is on its oldest page by now, so a single press brings the question back.
  await page.keyboard.press('Escape');
  await exitQuestion.waitFor();
  await page.getByText('لا', { exact: true }).click();
  await exitQuestion.waitFor({ state: 'hidden' });
  await page.keyboard.press('Escape');
  await exitQuestion.waitFor();
  // By now the question has been dismissed once by Escape and once by the "no" button, and it is
  // open a third time. None of this may have requested the close.
  expect(closed).toBe(false);
  expect(bodyFrame()?.url()).toBe(session.runner.demo.url.href);
  await page.getByText('نعم', { exact: true }).click();
  // If "yes" did not request the close, this would stay pending and the test would fail by its
  // timeout.
  await session.runner.closeRequested;
});
