// What the page scripts put on an ERP page's window, and what the web view puts there for them.
// Types only: nothing here runs in the page.

/** The object the ERP's pages call to print; one object under three names. */
export interface ZernaBridge {
  printReceipt(payload?: unknown): boolean;
  /** Settles with the job's outcome; rejects only when the request was not handed over. */
  print(payload?: unknown): Promise<PrintResult>;
  openCashDrawer(
    printerConfig?: unknown,
    options?: { job_id?: unknown; confirm?: unknown },
  ): Promise<PrintResult>;
  /** The roles the page can print to, and the default printer; rejects only when not asked. */
  listPrinters(): Promise<readonly ListedPrinter[]>;
  readonly platform: 'android';
  readonly isPhone: boolean;
}

/** One of the app's saved printers as a page sees it: by role, without its address. */
export interface ListedPrinter {
  /** The role to name in printer_config.printer; null for the default printer itself. */
  readonly role: string | null;
  readonly name: string;
  readonly link: 'network' | 'bluetooth';
  readonly dots: number;
  readonly render: 'image' | 'text';
  /** The printer is the default one. */
  readonly default: boolean;
}

/** A job's outcome as the page hears it (the detail of the zerna-print-result event). */
export interface PrintResult {
  readonly ok: boolean;
  readonly code: string;
  /** The operator's text of the outcome. */
  readonly message: string;
  /** On failure: the technical reason. */
  readonly detail?: string;
  readonly job: string;
  readonly printer_status?: string;
  /** For a job to a saved printer: the name of the printer it was sent to. */
  readonly printed_on?: string;
}

/** The named print channel; its messages reach the app as text. */
export interface PrintChannel {
  /**
   * The request text of a payload: a string as it is, anything else as its JSON text, made with
   * the JSON.stringify of the document's start (throws where that does, for an object that
   * refers to itself).
   */
  requestText(payload: unknown): string;
  postMessage(text: unknown): void;
  /** Posts a request whose outcome the app answers; settles with it. */
  submit(action: unknown, text: unknown): Promise<PrintResult>;
  /** Asks the app for its printers by role; settles with the list. */
  listPrinters(): Promise<readonly ListedPrinter[]>;
  /** The app's answer (with the document's token) to a ticket it posted; else ignored. */
  deliver(token: unknown, ticket: unknown, value: unknown): void;
}

/** The window name of the print channel the bridge posts on. */
export type PrintChannelName = 'ZernaPrintChannel';

/** A Chromium binding function a channel's messages go through (the desktop preview, tests). */
export type TransportBindingName = `__zernaTransport_${string}`;

declare global {
  interface Window {
    ZernaAndroid?: ZernaBridge;
    ZernaIOS?: ZernaBridge;
    ZernaMobile?: ZernaBridge;
    ZernaPrintChannel?: PrintChannel;
    /** Put into every frame by react-native-webview. */
    ReactNativeWebView?: { postMessage(text: string): void };
    [binding: TransportBindingName]: ((text: string) => Promise<void>) | undefined;
  }
}
