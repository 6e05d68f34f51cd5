// What the page scripts put on an ERP page's window, and what the web view puts there for them.
// Types only: nothing here runs in the page.

/** The object the ERP's pages call to print; one object under three names. */
export interface ZernaBridge {
  printReceipt(payload?: unknown): boolean;
  readonly platform: 'android';
  readonly isPhone: boolean;
}

/** The named print channel; its messages reach the app as text. */
export interface PrintChannel {
  postMessage(text: unknown): void;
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
