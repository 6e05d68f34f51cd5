// `npm run screenshots`: the README's pictures of the desktop preview, made from the running app
// (phone and tablet layouts, the printers screen, a failed print, and the pictures of one receipt
// printed from the demo page as an image and as text). Two runs give the same files, here and on any machine with
// the same Chromium: the printer and the demo run on free ports, which the pictures hide; the
// failed print goes to a port this script keeps closed; the text is in the fonts the project pins.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDesktopRunner } from '../src/desktop/runner/desktop-runner';
import { namedSizes, type WindowSize } from '../src/desktop/runner/options';
import { PreferencesFile } from '../src/desktop/runner/preferences-file';
import { ensureWebBuild } from '../src/desktop/runner/web-build';
import { bodyFrameName } from '../src/desktop/protocol';
import { jobPaper } from '../src/desktop/receipt/receipt-job';
import { renderReceiptPicture } from '../src/desktop/receipt/receipt-picture';
import { findChromium } from '../src/node/chromium/find-chromium';
import { OPERATOR_TEXT } from '../src/print-service/operator-text';
import { holdPortClosed, type ClosedPort } from './screenshots/closed-port';
import { screenshotWithoutPorts } from './screenshots/hidden-ports';
import { photographPrinters } from './screenshots/printers-pictures';
import { writeFontConfig } from './screenshots/pinned-fonts';

const projectRoot = resolve(__dirname, '..');
const imagesFolder = join(projectRoot, 'docs', 'images');

async function startRunner(folder: string) {
  // Read by every Chromium the runner starts (the window's and the one that draws receipts).
  process.env.FONTCONFIG_FILE = await writeFontConfig(folder);
  return startDesktopRunner({
    webBuildDir: await ensureWebBuild(projectRoot, (line) => process.stdout.write(`${line}\n`)),
    chromiumPath: findChromium(),
    size: namedSizes.phone as WindowSize,
    headless: true,
    preferences: new PreferencesFile(join(folder, 'preferences.json')),
    printerPort: 0,
    demoPort: 0,
  });
}

async function main(): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'zerna-screenshots-'));
  const runner = await startRunner(folder).catch(async (error: unknown) => {
    await rm(folder, { recursive: true, force: true });
    throw error;
  });
  let closedPort: ClosedPort | undefined;
  try {
    await mkdir(imagesFolder, { recursive: true });
    const { page, printer } = runner;
    const body = page.frameLocator(`iframe[name="${bodyFrameName}"]`);
    await body.getByText('طباعة الفاتورة').waitFor();
    await body.getByLabel('زد كعك بالسمسم').click();
    await body.getByLabel('زد كعك بالسمسم').click();
    await body.getByText('طباعة الفاتورة').click();
    const job = await printer.nextJob();
    const outcome = page.getByText(`(127.0.0.1:${printer.port})`, { exact: false });
    await outcome.first().waitFor();
    // The status strip keeps the outcome after the notice over it has gone.
    await page.waitForFunction(
      (port) => document.body.innerText.split(`127.0.0.1:${port}`).length === 2,
      printer.port,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(500);
    await save('desktop-phone.png', await screenshotWithoutPorts(page));
    await save('receipt.png', await renderReceiptPicture(runner.browser, jobPaper(job)));
    // The same receipt as the text stream, to compare.
    await body.getByLabel('اطبع كنص بدل الصورة (للمقارنة)').check();
    await body.getByText('طباعة الفاتورة').click();
    const textJob = await printer.nextJob();
    await save('receipt-text.png', await renderReceiptPicture(runner.browser, jobPaper(textJob)));
    await body.getByLabel('اطبع كنص بدل الصورة (للمقارنة)').uncheck();
    // Notices show one after the other: the later pictures wait until these two have gone.
    await page.waitForFunction(
      (port) => document.body.innerText.split(`127.0.0.1:${port}`).length === 2,
      printer.port,
      { timeout: 15_000 },
    );

    await page.setViewportSize(namedSizes.tablet as WindowSize);
    await page.getByText('Zerna Soft ERP — Android').waitFor();
    // The page learns it is on a tablet at its next load.
    await page.getByLabel('تحديث').click();
    await body.getByText('طباعة الفاتورة').waitFor();
    await page.getByTestId('page-progress').waitFor({ state: 'hidden' });
    await page.getByLabel('إعداد الرابط').click();
    await page.getByText('رابط Zerna Soft ERP').waitFor();
    await page.waitForTimeout(500);
    await save('desktop-tablet.png', await screenshotWithoutPorts(page));
    await page.getByText('إلغاء', { exact: true }).click();
    await page.getByText('رابط Zerna Soft ERP').waitFor({ state: 'hidden' });
    // The receipt, printed as a picture and as text.
    await photographPrinters(page, 2, save);

    // A printer that is off, on the phone again: the notice says why the print failed.
    await page.setViewportSize(namedSizes.phone as WindowSize);
    await page.getByText('Zerna Soft ERP', { exact: true }).waitFor();
    await page.getByLabel('تحديث').click();
    await body.getByText('طباعة الفاتورة').waitFor();
    await page.getByTestId('page-progress').waitFor({ state: 'hidden' });
    // The printer's port, kept closed: the demo's print is refused.
    await printer.stop();
    closedPort = await holdPortClosed(printer.port);
    await body.getByText('طباعة الفاتورة').click();
    // The failure in the status strip and in its notice over it: the demo prints with print(),
    // whose operator text is the sentence for its code. Anything else is no picture of a refusal.
    await page
      .waitForFunction(
        (text) => document.body.innerText.split(text).length === 3,
        OPERATOR_TEXT.refused,
        { timeout: 15_000 },
      )
      .catch(() => {
        throw new Error(
          `the print to the closed port ${closedPort?.port} was not refused: does another ` +
            'program listen on it? Run npm run screenshots again',
        );
      });
    await page.waitForTimeout(500);
    await save('print-failed.png', await screenshotWithoutPorts(page));
  } finally {
    await closedPort?.release();
    await runner.close();
    await rm(folder, { recursive: true, force: true });
  }
}

async function save(name: string, png: Buffer): Promise<void> {
  const path = join(imagesFolder, name);
  await writeFile(path, png);
  process.stdout.write(`${path}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
