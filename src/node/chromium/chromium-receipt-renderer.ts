// The receipt renderer on a computer: a page of its own in a Chromium browser context draws the
// receipt with the same script the Android web view runs. With an origin, the page stands on it
// (a document playwright serves in place of the server), so the ERP's own images and fonts load
// with the context's cookies; without one it is a blank page and only absolute addresses that
// allow it (CORS) or data: addresses load.
import type { Browser, BrowserContext, Cookie, Page } from 'playwright-core';

import { DRAW_RECEIPT_PAGE_SCRIPT } from '../../main/bridge/generated/page-scripts';
import type { DrawReceiptArgs } from '../../main/bridge/page-script-args';
import { RECEIPT_DOCUMENT, RECEIPT_DOCUMENT_PATH } from '../../main/bridge/receipt-document';
import { callPageScript } from '../../main/bridge/run-page-script';
import { webOrigin } from '../../main/bridge/web-origin';
import {
  RECEIPT_WAIT_MS,
  RENDER_TIMEOUT_MS,
  RenderError,
  type ReceiptRenderer,
} from '../../print-service/render/receipt-renderer';
import { guardDrawingPage } from './drawing-navigations';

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
    const origin = webOrigin(this.options.origin?.() ?? undefined);
    let dispose: () => Promise<unknown> = () => Promise.resolve();
    let finished = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new RenderError(`the drawing took longer than ${timeoutMs} ms`)),
        timeoutMs,
      );
    });
    const draw = async (): Promise<unknown> => {
      const context = await this.options.context();
      const page = await context.newPage().catch((error: unknown) => {
        throw new RenderError(`the browser cannot open a page: ${firstLine(error)}`);
      });
      dispose = () => page.close();
      // A page that opened after the time ran out is closed at once.
      if (finished) await dispose();
      // One CSS pixel per dot; the height follows the content.
      await page.setViewportSize({ width: dots, height: 1 });
      const loaded = await guardDrawingPage(page);
      if (origin === null) {
        await page.setContent(RECEIPT_DOCUMENT);
      } else {
        await this.serveDocument(page, origin);
        await page.goto(origin + RECEIPT_DOCUMENT_PATH);
      }
      const frame = page.mainFrame();
      loaded();
      const args: DrawReceiptArgs = { html, dots, waitMs: this.options.waitMs ?? RECEIPT_WAIT_MS };
      return frame.evaluate(callPageScript(DRAW_RECEIPT_PAGE_SCRIPT, args));
    };
    try {
      return await Promise.race([draw(), expired]);
    } catch (error) {
      if (error instanceof RenderError) throw error;
      throw new RenderError(firstLine(error));
    } finally {
      finished = true;
      clearTimeout(timer);
      await dispose().catch(() => undefined);
    }
  }

  /** The drawing document, served by playwright in place of the server at the ERP's origin. */
  private async serveDocument(page: Page, origin: string): Promise<void> {
    const url = origin + RECEIPT_DOCUMENT_PATH;
    await page.route(url, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: RECEIPT_DOCUMENT,
      }),
    );
  }
}

export interface OwnChromiumOptions {
  /** Default: found as the tests find it. */
  readonly executablePath?: string;
  /** The origin the receipt belongs to, when there is one (the ERP's). */
  readonly origin?: () => string | null;
  /** The cookies a drawing on that origin goes with (the ERP session's, from another browser). */
  readonly cookies?: (origin: string) => Promise<readonly Cookie[]>;
}

/**
 * A headless Chromium of its own, started at the first drawing (a text job never starts one).
 * The command line draws with it, and so does the desktop preview: a receipt that takes a web
 * engine tens of seconds to lay out then holds up only this browser's page, never the window
 * with the app and the ERP page in it. close() ends it.
 */
export class OwnChromiumReceiptRenderer implements ReceiptRenderer {
  private browser: Promise<Browser> | undefined;
  private context: Promise<BrowserContext> | undefined;
  private readonly renderer: ChromiumReceiptRenderer;

  constructor(private readonly own: OwnChromiumOptions = {}) {
    this.renderer = new ChromiumReceiptRenderer({
      // Within the drawing's time bound, like the rest of it.
      context: () => this.contextWithCookies(),
      ...(own.origin === undefined ? {} : { origin: own.origin }),
    });
  }

  render(html: string, dots: number): Promise<unknown> {
    return this.renderer.render(html, dots);
  }

  /** The own context, with the cookies of the receipt's origin copied in first. */
  private async contextWithCookies(): Promise<BrowserContext> {
    const context = await this.ownContext();
    const origin = webOrigin(this.own.origin?.() ?? undefined);
    if (origin === null || this.own.cookies === undefined) return context;
    const cookies = await this.own.cookies(origin).catch((error: unknown) => {
      throw new RenderError(`the session's cookies cannot be read: ${firstLine(error)}`);
    });
    if (cookies.length > 0) await context.addCookies([...cookies]);
    return context;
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
      this.browser = launchChromium(
        this.own.executablePath === undefined ? {} : { executablePath: this.own.executablePath },
      );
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
