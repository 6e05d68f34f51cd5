// The receipt renderer on a computer: a page of its own in a Chromium browser context draws the
// receipt with the same script the Android web view runs. With an origin, the page stands on it
// (a document playwright serves in place of the server), so the ERP's own images and fonts load
// with the context's cookies; without one it is a blank page and only absolute addresses that
// allow it (CORS) or data: addresses load.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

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
import { DrawingNavigations } from './drawing-navigations';

export interface ChromiumReceiptRendererOptions {
  /** The context the drawing pages open in (its cookies go with the receipt's requests). */
  readonly context: () => BrowserContext | Promise<BrowserContext>;
  /**
   * A page to draw in instead, in a hidden frame of its own: no window opens (the desktop
   * preview's window stays the only one). Needs an origin.
   */
  readonly hostPage?: () => Page;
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

  private frames = 0;
  private readonly routed = new WeakMap<Page, Set<string>>();
  private readonly navigations = new DrawingNavigations();

  async render(html: string, dots: number): Promise<unknown> {
    const timeoutMs = this.options.timeoutMs ?? RENDER_TIMEOUT_MS;
    const origin = webOrigin(this.options.origin?.() ?? undefined);
    const host = origin === null ? undefined : this.options.hostPage?.();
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
      let frame: Frame;
      if (host !== undefined && origin !== null) {
        const name = `zerna-receipt-${++this.frames}`;
        // Set before the frame exists, so that a failure on the way still takes it away.
        dispose = () =>
          host.evaluate((frameName) => {
            document.querySelector(`iframe[name="${frameName}"]`)?.remove();
          }, name);
        frame = await this.hiddenFrame(host, origin, dots, name);
      } else {
        const context = await this.options.context();
        const page = await context.newPage().catch((error: unknown) => {
          throw new RenderError(`the browser cannot open a page: ${firstLine(error)}`);
        });
        dispose = () => page.close();
        // A page that opened after the time ran out is closed at once.
        if (finished) await dispose();
        // One CSS pixel per dot; the height follows the content.
        await page.setViewportSize({ width: dots, height: 1 });
        await this.navigations.guard(page, true);
        if (origin === null) {
          await page.setContent(RECEIPT_DOCUMENT);
        } else {
          await this.serveDocument(page, origin);
          await page.goto(origin + RECEIPT_DOCUMENT_PATH);
        }
        frame = page.mainFrame();
        this.navigations.loadedIn(frame);
      }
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
    const routed = this.routed.get(page) ?? new Set<string>();
    this.routed.set(page, routed);
    if (routed.has(url)) return;
    routed.add(url);
    await page.route(url, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: RECEIPT_DOCUMENT,
      }),
    );
  }

  private async hiddenFrame(
    page: Page,
    origin: string,
    dots: number,
    name: string,
  ): Promise<Frame> {
    await this.serveDocument(page, origin);
    await this.navigations.guard(page, false);
    const loaded = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame.name() === name && frame.url().endsWith(RECEIPT_DOCUMENT_PATH),
    });
    // Looked at below; a failure before that must not go unhandled.
    loaded.catch(() => undefined);
    await page.evaluate(
      ({ url, name: frameName, width }) => {
        const frame = document.createElement('iframe');
        frame.name = frameName;
        frame.src = url;
        frame.setAttribute('aria-hidden', 'true');
        frame.tabIndex = -1;
        frame.style.cssText = `position:fixed;left:${-width - 100}px;top:0;width:${width}px;height:1px;border:0;pointer-events:none`;
        document.body.appendChild(frame);
      },
      { url: origin + RECEIPT_DOCUMENT_PATH, name, width: dots },
    );
    const frame = await loaded;
    await frame.waitForLoadState('load');
    this.navigations.loadedIn(frame);
    return frame;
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
