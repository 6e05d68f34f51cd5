// A drawing document loads once. A receipt is outside input, so whatever would move its document
// (or its frame in another page) elsewhere after that first load is refused before it leaves the
// browser, and a window it opens is closed at once: the drawing never runs another page.
import type { Frame, Page, Request, Route } from 'playwright-core';

export class DrawingNavigations {
  /** Drawing frames whose document has loaded: every later navigation of theirs is refused. */
  private readonly loaded = new WeakSet<Frame>();
  private readonly guarded = new WeakSet<Page>();

  /** Guards the drawing page from here on (once per page); each window it opens is closed. */
  async guard(page: Page): Promise<void> {
    if (this.guarded.has(page)) return;
    this.guarded.add(page);
    page.on('popup', (popup) => {
      void popup.close().catch(() => undefined);
    });
    await page.route(
      (url) => url.protocol !== 'data:',
      (route: Route, request: Request) =>
        // No Content: the browser stays on the document it has (an aborted navigation would
        // replace it with an error page); nothing leaves the browser.
        this.refused(request) ? route.fulfill({ status: 204 }) : route.fallback(),
    );
  }

  /** The frame's document has loaded: it stays the only one it shows. */
  loadedIn(frame: Frame): void {
    this.loaded.add(frame);
  }

  private refused(request: Request): boolean {
    if (!request.isNavigationRequest()) return false;
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      // A request of a service worker has no frame: not a navigation of the drawing.
      return false;
    }
    // A frame inside the drawing document (frames are refused by its policy besides).
    for (let at: Frame | null = frame; at !== null; at = at.parentFrame()) {
      if (this.loaded.has(at)) return true;
    }
    return false;
  }
}
