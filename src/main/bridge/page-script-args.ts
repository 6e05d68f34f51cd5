// The JSON argument each compiled page script is called with. Types only: the page scripts import
// nothing at run time, they are turned into text and run inside the page.
import type { PrintChannelName, TransportBindingName } from './page/page-globals';

/**
 * Which frame is the web view's top frame: null for the page's top frame, or the name of a child
 * of the top frame (the desktop preview shows the ERP in a named iframe of its own page).
 */
export type WebViewFrameName = string | null;

export interface BridgeScriptArgs {
  readonly platform: 'android';
  readonly deviceClass: 'phone' | 'tablet';
  readonly channelName: PrintChannelName;
  readonly trustedOrigin: string;
  readonly frameName: WebViewFrameName;
}

/**
 * How a page script hands text to the native side. React Native's web view puts
 * `window.ReactNativeWebView.postMessage(text)` into every frame; Chromium gets a binding function
 * `window[name](text)`, also in every frame.
 */
export type PageTransport =
  | { readonly kind: 'react-native' }
  | { readonly kind: 'binding'; readonly name: TransportBindingName };

/** The print channel, which posts envelopes through a transport. */
export interface EnvelopeScriptArgs {
  /** The `channel` field of every envelope, and the window property. */
  readonly channelName: string;
  readonly trustedOrigin: string;
  readonly transport: PageTransport;
  readonly frameName: WebViewFrameName;
  /** Also report the loads the page's content security policy blocked. */
  readonly reportBlockedLoads: boolean;
}

/** One job's outcome for the document that posted the ticket. */
export interface DeliverScriptArgs {
  readonly channelName: string;
  readonly trustedOrigin: string;
  /** The token the document registered: its channel takes nothing without it. */
  readonly token: string;
  readonly ticket: string;
  readonly value: unknown;
}

/** The receipt drawing script, run in a document of its own (see RECEIPT_DOCUMENT). */
export interface DrawReceiptArgs {
  readonly html: string;
  readonly dots: number;
  /** How long images and fonts of the receipt are waited for, altogether. */
  readonly waitMs: number;
}
