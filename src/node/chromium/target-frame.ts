// Which frame of a Chromium page is the web view: the page's main frame, or a named iframe child of
// it (the desktop preview's app page holds the ERP in one).
import type { Frame, Page, Request } from 'playwright-core';

import type { WebViewFrameName } from '../../main/bridge/page-script-args';

export class TargetFrame {
  private boundFrame: Frame | null = null;

  /** `name` null: the page's main frame; a name: that iframe child of the main frame. */
  constructor(
    private readonly page: Page,
    readonly name: WebViewFrameName,
  ) {}

  /** The frame now, or null while the page has no such iframe. */
  frame(): Frame | null {
    const main = this.page.mainFrame();
    if (this.name === null) return main;
    // Found by its name once and then kept: Frame.name() follows window.name, which the page
    // may change.
    if (this.boundFrame === null || this.boundFrame.isDetached()) {
      this.boundFrame = main.childFrames().find((frame) => frame.name() === this.name) ?? null;
    }
    return this.boundFrame;
  }

  require(): Frame {
    const frame = this.frame();
    if (frame === null) throw new Error(`The web view frame "${this.name}" is not on the page`);
    return frame;
  }

  is(frame: Frame): boolean {
    return frame === this.frame();
  }

  /** The frame is the target frame or lies inside it. */
  contains(frame: Frame): boolean {
    for (let current: Frame | null = frame; current !== null; current = current.parentFrame()) {
      if (this.is(current)) return true;
    }
    return false;
  }
}

/** The frame a request is made for, or null for one that belongs to no frame. */
export function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    // Service worker requests belong to no frame.
    return null;
  }
}
