// The receipt renderer on Android: a hidden web view of the app's own draws each receipt in the
// system web view's engine, on the ERP's origin (loadDataWithBaseURL), so the ERP's images load
// with its cookies and Arabic is laid out as in the ERP page. One receipt at a time; the mounted
// ReceiptRendererView shows the current one and hands its answer back here.
//
// Error rules: render() rejects with a RenderError when no ERP page is open (no origin to draw
// on), when the web view fails or its process goes, or when no answer came within the bound.
import { DRAW_RECEIPT_PAGE_SCRIPT } from '../bridge/generated/page-scripts';
import type { DrawReceiptArgs } from '../bridge/page-script-args';
import { RECEIPT_DOCUMENT_PATH } from '../bridge/receipt-document';
import { callPageScript } from '../bridge/run-page-script';
import { webOrigin } from '../bridge/web-origin';
import type { Base64Decoder } from '../../print-service/render/receipt-bitmap';
import {
  RECEIPT_WAIT_MS,
  RENDER_TIMEOUT_MS,
  RenderError,
  type ReceiptRenderer,
} from '../../print-service/render/receipt-renderer';

export interface DrawJob {
  readonly id: number;
  readonly html: string;
  readonly dots: number;
  /** The ERP's origin, in ASCII form: the only origin the drawing web view listens to. */
  readonly origin: string;
  /** Where the drawing document stands: on the ERP's origin. */
  readonly baseUrl: string;
}

interface Pending {
  readonly job: DrawJob;
  readonly resolve: (answer: unknown) => void;
  readonly reject: (error: RenderError) => void;
  /** Set when the receipt's turn comes: the bound counts its own drawing, not the wait. */
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class WebViewReceiptRenderer implements ReceiptRenderer {
  private readonly pending: Pending[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(
    private readonly origin: () => string | null,
    private readonly timeoutMs = RENDER_TIMEOUT_MS,
    /** The native decoder of the answers' rows, where the build has one. */
    readonly decodeBase64?: Base64Decoder,
  ) {}

  render(html: string, dots: number): Promise<unknown> {
    const origin = webOrigin(this.origin() ?? undefined);
    if (origin === null) {
      return Promise.reject(new RenderError('no ERP page is open to draw the receipt on'));
    }
    const job: DrawJob = {
      id: this.nextId++,
      html,
      dots,
      origin,
      baseUrl: origin + RECEIPT_DOCUMENT_PATH,
    };
    return new Promise((resolve, reject) => {
      this.pending.push({ job, resolve, reject, timer: undefined });
      this.changed();
    });
  }

  // For the view (useSyncExternalStore): the receipt being drawn now.
  readonly current = (): DrawJob | undefined => this.pending[0]?.job;
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** What the view injects once the drawing document of `job` has loaded. */
  script(job: DrawJob): string {
    const args: DrawReceiptArgs = { html: job.html, dots: job.dots, waitMs: RECEIPT_WAIT_MS };
    const id = JSON.stringify(job.id);
    // The answer goes back as one message; a failure as its message text.
    return (
      `${callPageScript(DRAW_RECEIPT_PAGE_SCRIPT, args).replace(/;$/, '')}.then(` +
      `function (answer) { window.ReactNativeWebView.postMessage(JSON.stringify({ id: ${id}, answer: answer })); },` +
      `function (error) { window.ReactNativeWebView.postMessage(JSON.stringify({ id: ${id}, error: String(error && error.message || error) })); }` +
      ');\ntrue;'
    );
  }

  /** A message from the drawing web view of `jobId`; anything but its answer is ignored. */
  onMessage(jobId: number, data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null) return;
    const { id, answer, error } = message as { id?: unknown; answer?: unknown; error?: unknown };
    if (id !== jobId) return;
    if (typeof error === 'string') this.settle(jobId, new RenderError(error));
    else this.settle(jobId, undefined, answer);
  }

  /** The drawing web view of `jobId` failed to load, or its process went away. */
  onFailure(jobId: number, description: string): void {
    this.settle(jobId, new RenderError(`the drawing web view failed: ${description}`));
  }

  private settle(jobId: number, error: RenderError | undefined, answer?: unknown): void {
    const index = this.pending.findIndex((entry) => entry.job.id === jobId);
    if (index < 0) return;
    const [entry] = this.pending.splice(index, 1);
    if (entry!.timer !== undefined) clearTimeout(entry!.timer);
    if (error === undefined) entry!.resolve(answer);
    else entry!.reject(error);
    this.changed();
  }

  private changed(): void {
    // Receipts for other printers wait here for the one web view; each bound starts at its turn.
    const current = this.pending[0];
    if (current !== undefined && current.timer === undefined) {
      const { id } = current.job;
      current.timer = setTimeout(
        () => this.settle(id, new RenderError(`no picture within ${this.timeoutMs} ms`)),
        this.timeoutMs,
      );
    }
    for (const listener of [...this.listeners]) listener();
  }
}
