// The receipt renderer on a computer: a page of its own in a Chromium browser context draws the
// receipt with the same script the Android web view runs. With an origin, the page stands on it
// (a document playwright serves in place of the server), so the ERP's own images and fonts load
// with the context's cookies; without one it is a blank page and only absolute addresses that
// allow it (CORS) or data: addresses load.
import type { Browser, BrowserContext } from 'playwright-core';

import { DRAW_RECEIPT_PAGE_SCRIPT } from '../../main/bridge/generated/page-scripts';
import type { DrawReceiptArgs } from '../../main/bridge/page-script-args';
import { RECEIPT_DOCUMENT, RECEIPT_DOCUMENT_PATH } from '../../main/bridge/receipt-document';
import { callPageScript } from '../../main/bridge/run-page-script';
import { RenderError, type ReceiptRenderer } from '../../print-service/render/receipt-renderer';

/** Images and fonts of the receipt, altogether. */
export const RECEIPT_WAIT_MS = 3000;
/** The whole drawing, page set-up included; a page that hangs fails the job instead. */
export const RENDER_TIMEOUT_MS = 15000;

export interface ChromiumReceiptRendererOptions {
  /** The context the drawing pages open in (its cookies go with the receipt's requests). */
  readonly context: () => BrowserContext | Promise<BrowserContext>;
  /** The origin the receipt belongs to, when there is one: http(s) only. */
  readonly origin?: () => string | null;
  readonly waitMs?: number;
  readonly timeoutMs?: number;
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n', 1)[0] ?? '';
}

export class ChromiumReceiptRenderer implements ReceiptRenderer {
  constructor(private readonly options: ChromiumReceiptRendererOptions) {}

  async render(html: string, dots: number): Promise<unknown> {
    const timeoutMs = this.options.timeoutMs ?? RENDER_TIMEOUT_MS;
    const context = await this.options.context();
    const page = await context.newPage().catch((error: unknown) => {
      throw new RenderError(`the browser cannot open a page: ${firstLine(error)}`);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new RenderError(`the drawing took longer than ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    try {
      return await Promise.race([this.draw(page, html, dots), expired]);
    } catch (error) {
      if (error instanceof RenderError) throw error;
      throw new RenderError(firstLine(error));
    } finally {
      clearTimeout(timer);
      await page.close().catch(() => undefined);
    }
  }

  private async draw(
    page: Awaited<ReturnType<BrowserContext['newPage']>>,
    html: string,
    dots: number,
  ): Promise<unknown> {
    // One CSS pixel per dot; the height follows the content.
    await page.setViewportSize({ width: dots, height: 1 });
    const origin = receiptOrigin(this.options.origin?.() ?? null);
    if (origin === null) {
      await page.setContent(RECEIPT_DOCUMENT);
    } else {
      const url = origin + RECEIPT_DOCUMENT_PATH;
      await page.route(url, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: RECEIPT_DOCUMENT,
        }),
      );
      await page.goto(url);
    }
    const args: DrawReceiptArgs = { html, dots, waitMs: this.options.waitMs ?? RECEIPT_WAIT_MS };
    return page.evaluate(callPageScript(DRAW_RECEIPT_PAGE_SCRIPT, args));
  }
}

/** The http(s) origin of an address, or null: a receipt never stands on another scheme. */
function receiptOrigin(address: string | null): string | null {
  if (address === null) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The command line's renderer: a headless Chromium of its own, started at the first drawing (a
 * text job never starts one), found as the tests find it. close() ends it.
 */
export class OwnChromiumReceiptRenderer implements ReceiptRenderer {
  private browser: Promise<Browser> | undefined;
  private context: Promise<BrowserContext> | undefined;
  private readonly renderer = new ChromiumReceiptRenderer({ context: () => this.ownContext() });

  render(html: string, dots: number): Promise<unknown> {
    return this.renderer.render(html, dots);
  }

  async close(): Promise<void> {
    const browser = await this.browser?.catch(() => undefined);
    await browser?.close();
  }

  private ownContext(): Promise<BrowserContext> {
    if (this.browser === undefined) {
      // Loaded at the first drawing: playwright adds half a second to every start of erp-shell.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { launchChromium } = require('./launch-chromium') as typeof import('./launch-chromium');
      this.browser = launchChromium();
    }
    this.context ??= this.browser.then(
      (browser) => browser.newContext({ deviceScaleFactor: 1 }),
      (error: unknown) => {
        throw new RenderError(`no browser to draw with: ${firstLine(error)}`);
      },
    );
    return this.context;
  }
}
