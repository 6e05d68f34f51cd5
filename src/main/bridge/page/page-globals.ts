// What the page scripts put on an ERP page's window, and what the web view puts there for them.
// Types only: nothing here runs in the page. The bridge's own window members are declared in the
// page API's declarations for ERP developers, so assigning the real bridge to them checks that
// those declarations are true.
import type {
  ZernaAndroid,
  ZernaListedPrinter,
  ZernaPrintResult,
} from '../../../../types/zerna-android';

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

/** A type check fails on this line when the real bridge no longer fits what pages are told. */
type Holds<T extends true> = T;
export type BridgeFitsItsDeclarations = Holds<ZernaBridge extends ZernaAndroid ? true : false>;

/** One of the app's saved printers as a page sees it: by role, without its address. */
export type ListedPrinter = ZernaListedPrinter;

/** A job's outcome as the page hears it (the detail of the zerna-print-result event). */
export type PrintResult = ZernaPrintResult;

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
    ZernaPrintChannel?: PrintChannel;
    /** Put into every frame by react-native-webview. */
    ReactNativeWebView?: { postMessage(text: string): void };
    [binding: TransportBindingName]: ((text: string) => Promise<void>) | undefined;
  }
}
