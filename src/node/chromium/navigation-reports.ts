// The web view's navigation callbacks from a Chromium page's events: a page start for each
// document of the target frame, one page-finished report when it has loaded, and the failed
// requests made inside the frame.
import type { Frame, Page, Request } from 'playwright-core';

import type { NavigationCallbacks } from '../../main/shell/platform';
import { ABORTED_LOAD, subResourceErrorDescription } from '../../main/shell/web-resource-error';
import { frameOf, type TargetFrame } from './target-frame';

export class NavigationReports {
  /** Set by the shell; page events before it are not reported. */
  callbacks: NavigationCallbacks | null = null;
  /** Counts documents of the target frame, so each gets one page-finished report. */
  private documents = 0;
  private finishedDocument = 0;
  private documentUrl = 'about:blank';
  private beginWaiters: (() => void)[] = [];

  constructor(
    page: Page,
    private readonly target: TargetFrame,
  ) {
    page.on('request', (request) => this.onRequest(request));
    page.on('framenavigated', (frame) => this.onFrameNavigated(frame));
    page.on('requestfailed', (request) => this.onRequestFailed(request));
  }

  /** Resolves when the target frame's next navigation begins. */
  nextBegin(): Promise<void> {
    return new Promise<void>((resolve) => this.beginWaiters.push(resolve));
  }

  private onRequest(request: Request): void {
    const frame = frameOf(request);
    if (frame === null || !request.isNavigationRequest() || !this.target.is(frame)) return;
    if (request.redirectedFrom() !== null) return;
    this.documents++;
    this.documentUrl = request.url();
    this.begin();
    this.callbacks?.onPageStarted(request.url());
  }

  private begin(): void {
    const waiters = this.beginWaiters;
    this.beginWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private onFrameNavigated(frame: Frame): void {
    if (!this.target.is(frame)) return;
    // Documents that need no request (about:blank, history entries kept in memory) begin here.
    this.begin();
    const document = this.documents;
    frame.waitForLoadState('load').then(
      () => {
        if (document !== this.documents || this.finishedDocument === document) return;
        this.finishedDocument = document;
        // A failed load shows Chromium's error page; the web view reports the address it tried.
        const url = frame.url();
        this.callbacks?.onPageFinished(url.startsWith('chrome-error:') ? this.documentUrl : url);
      },
      () => undefined,
    );
  }

  private onRequestFailed(request: Request): void {
    const frame = frameOf(request);
    if (frame === null || !this.target.contains(frame)) return;
    const errorText = request.failure()?.errorText ?? 'net::ERR_FAILED';
    if (errorText === ABORTED_LOAD) return;
    this.callbacks?.onWebResourceError({
      description: subResourceErrorDescription(errorText, request.url()),
    });
  }
}
