// Which frame of the app page is the web view. Found by the iframe's name, then kept: a frame's
// name follows the page's window.name, which the ERP page itself may change.
import type { Frame, Page } from 'playwright-core';

import { bodyFrameName } from '../protocol';

export class BodyFrame {
  private known: Frame | null = null;

  constructor(private readonly page: Page) {
    page.on('framedetached', (frame) => {
      if (frame === this.known) this.known = null;
    });
  }

  is(frame: Frame): boolean {
    if (this.known !== null) return frame === this.known;
    if (frame.parentFrame() !== this.page.mainFrame() || frame.name() !== bodyFrameName) {
      return false;
    }
    this.known = frame;
    return true;
  }
}
