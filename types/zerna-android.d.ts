// The page API of the Zerna Android app, for the ERP's web developers: the bridge object the app
// puts on every ERP page (window.ZernaAndroid, the same object as ZernaIOS and ZernaMobile), the
// print request it takes, and the outcome it settles with, also dispatched on the window as the
// "zerna-print-result" event. Copy this file into a page's sources, or reference it, and test for
// the bridge before using it: in an ordinary browser it is not there.
//
//   if (window.ZernaAndroid) {
//     const result = await window.ZernaAndroid.print({ html, printer_config: { printer: 'kitchen' } });
//     if (!result.ok) showError(result.message);
//   }

/** The outcome codes, a fixed set: a code is never renamed, new ones may be added. */
export type ZernaPrintCode =
  | 'sent'
  | 'sent_unconfirmed'
  | 'invalid_request'
  | 'no_content'
  | 'unreachable'
  | 'refused'
  | 'timeout'
  | 'busy'
  | 'paper_out'
  | 'cover_open'
  | 'offline'
  | 'bluetooth_off'
  | 'bluetooth_permission'
  | 'not_paired'
  | 'render_failed'
  | 'failed';

/**
 * Which printer, and how it prints. Name a role of the app's saved printers (`printer`), or an
 * address (`ip_address` and `port`, or `connection_type: 'bluetooth'` and `bluetooth_address`),
 * or neither for the default printer (print() and openCashDrawer() only). print() and
 * openCashDrawer() refuse a request that gives a role and an address.
 */
export interface ZernaPrinterConfig {
  /** A role such as "receipt" or "kitchen", as set up in the app's printers screen. */
  printer?: string;
  connection_type?: 'network' | 'bluetooth';
  ip_address?: string;
  /** 9100 when left out. */
  port?: number | string;
  bluetooth_address?: string;
  /** "text" (the default, or the saved printer's own) or "image" (drawn as a picture). */
  render?: 'text' | 'image';
  /** The picture's width in dots, 8 to 2048 (384 for 58 mm paper, 576 for 80 mm). */
  dots?: number | string;
  /** Ask the printer for its status first: paper out or an open cover fail the job unprinted. */
  check_status?: boolean;
}

export interface ZernaPrintRequest {
  /** The receipt as HTML. */
  html: string;
  printer_config?: ZernaPrinterConfig | null;
  /** Open the cash drawer after the receipt (with the first copy only). */
  open_cash_drawer?: boolean;
  /** Up to 64 characters; it comes back in the outcome. The app makes one when left out. */
  job_id?: string | number;
  /** print() only: false sends the job without asking the printer to confirm it. */
  confirm?: boolean;
  /** print() only: 1 to 10 copies over one connection, each cut. 1 when left out. */
  copies?: number | string;
}

/** A job's outcome: what print() and openCashDrawer() settle with, and the event's detail. */
export interface ZernaPrintResult {
  /** True only when the printer took the whole job. */
  readonly ok: boolean;
  readonly code: ZernaPrintCode;
  /** The Arabic text the operator sees in the app for this outcome. */
  readonly message: string;
  /** On failure: the technical reason. */
  readonly detail?: string;
  /** The request's job_id as text, or the id the app gave the job. */
  readonly job: string;
  /** Only when the request asked for check_status. */
  readonly printer_status?: 'ready' | 'unknown';
  /** Only for a job by role or to the default printer: the name of the printer it went to. */
  readonly printed_on?: string;
}

/** One of the app's printers as a page sees it: by role, never by address. */
export interface ZernaListedPrinter {
  /** The role to give as printer_config.printer; null for the default printer itself. */
  readonly role: string | null;
  readonly name: string;
  readonly link: 'network' | 'bluetooth';
  readonly dots: number;
  readonly render: 'image' | 'text';
  /** This printer is the default one. */
  readonly default: boolean;
}

export interface ZernaAndroid {
  /**
   * The oldest call: hands the request over and returns true at once (false when it could not);
   * the outcome comes only as the "zerna-print-result" event. It needs an address or a role.
   */
  printReceipt(request: ZernaPrintRequest | string): boolean;
  /** Settles with the job's outcome; rejects only when the request could not be handed over. */
  print(request: ZernaPrintRequest | string): Promise<ZernaPrintResult>;
  /** The cash drawer alone (no paper used), to the printer of the configuration. */
  openCashDrawer(
    printerConfig?: ZernaPrinterConfig | null,
    options?: { job_id?: string | number; confirm?: boolean },
  ): Promise<ZernaPrintResult>;
  /**
   * The default printer (role null) when there is one, then each role that has a printer,
   * "receipt" first.
   */
  listPrinters(): Promise<readonly ZernaListedPrinter[]>;
  readonly platform: 'android';
  /** The screen's shorter side is under 600 logical pixels. */
  readonly isPhone: boolean;
}

/** The event every job the page started ends with, on the page's window. */
export type ZernaPrintResultEvent = CustomEvent<ZernaPrintResult>;

declare global {
  interface Window {
    ZernaAndroid?: ZernaAndroid;
    ZernaIOS?: ZernaAndroid;
    ZernaMobile?: ZernaAndroid;
  }
  interface WindowEventMap {
    'zerna-print-result': ZernaPrintResultEvent;
  }
}
