// What passes between the app's web build (in the Chromium window) and the Node runner. The app
// calls the runner through one exposed binding; the runner answers every call with an envelope so the
// page can rebuild the error exactly (name and message) as the platform interfaces promise.
import type { ChannelAction } from '../main/bridge/channel-envelope';

/** The binding the runner exposes to the app page (top frame only). */
export const runnerBindingName = '__zernaDesktopRunner';
/** The app page's function the runner calls to deliver web view events. */
export const appEventsName = '__zernaDesktopEvents';
/** Set by the runner before the app's scripts run. */
export const appConfigName = '__zernaDesktopConfig';
/** The binding the body frame calls for Alt+Left (keys typed there never reach the app page). */
export const backKeyBindingName = '__zernaDesktopBack';
/** The iframe that plays the web view. */
export const bodyFrameName = 'zerna-erp-body';

export interface DesktopAppConfig {
  /** The address used while none is saved, and the value of an empty entry: the demo ERP. */
  readonly defaultServerUrl: string;
  /** The port of the runner's virtual printer on 127.0.0.1, listed as the default printer. */
  readonly virtualPrinterPort?: number;
}

export type ControllerCall =
  | { readonly method: 'enableJavaScript' }
  | { readonly method: 'setBackgroundColor'; readonly argb: number }
  | { readonly method: 'addJavaScriptChannel'; readonly name: string }
  | { readonly method: 'setNavigationCallbacks' }
  | { readonly method: 'loadRequest'; readonly url: string }
  | { readonly method: 'reload' }
  | { readonly method: 'canGoBack' }
  | { readonly method: 'goBack' }
  | { readonly method: 'runJavaScript'; readonly script: string };

export type RunnerCall =
  | {
      readonly op: 'controller';
      readonly call: ControllerCall;
      /** The app's trusted origin at the time of the call, mirrored by the runner. */
      readonly trustedOrigin: string | null;
    }
  | { readonly op: 'getPreference'; readonly key: string }
  | { readonly op: 'setPreference'; readonly key: string; readonly value: string }
  | {
      readonly op: 'tcpConnect';
      readonly host: string;
      readonly port: number;
      readonly timeoutMs: number;
    }
  /** `data` is base64: bytes stay bytes across the JSON boundary. */
  | {
      readonly op: 'tcpWrite';
      readonly id: number;
      readonly data: string;
      readonly idleTimeoutMs: number;
    }
  /** Answered with the bytes in base64. */
  | {
      readonly op: 'tcpRead';
      readonly id: number;
      readonly maxBytes: number;
      readonly waitMs: number;
    }
  | { readonly op: 'tcpClose'; readonly id: number }
  /** A reset: the connection is torn down at once. */
  | { readonly op: 'tcpDestroy'; readonly id: number }
  /** Answers the channel message that carried `reply` (see AppEvent channelMessage). */
  | { readonly op: 'channelReply'; readonly reply: number; readonly value: object }
  | { readonly op: 'renderReceipt'; readonly html: string; readonly dots: number }
  | { readonly op: 'close' };

export type RunnerReply =
  | { readonly ok: true; readonly value: unknown }
  | {
      readonly ok: false;
      readonly name: string;
      readonly message: string;
      readonly code?: string;
    };

/** The app page's back listeners, kept on the window (see web/back-handler.ts). */
export type BackListener = () => boolean | null | undefined;

declare global {
  interface Window {
    [runnerBindingName]?: (call: RunnerCall) => Promise<RunnerReply>;
    [appEventsName]?: (event: AppEvent) => void;
    [appConfigName]?: DesktopAppConfig;
    [backKeyBindingName]?: () => Promise<unknown>;
  }
  var __zernaBackListeners: BackListener[] | undefined;
}

export type AppEvent =
  | { readonly kind: 'pageStarted'; readonly url: string }
  | { readonly kind: 'pageFinished'; readonly url: string }
  | { readonly kind: 'resourceError'; readonly description: string }
  | {
      readonly kind: 'channelMessage';
      readonly name: string;
      readonly text: string;
      readonly action: ChannelAction;
      /** The runner's id of the message's reply, or null when the sender waits for none. */
      readonly reply: number | null;
    }
  | { readonly kind: 'back' };

export function errorReply(error: unknown): RunnerReply {
  // instanceof fails for Node's own errors seen from another realm (the runner inside Jest).
  const isError =
    error instanceof Error || Object.prototype.toString.call(error) === '[object Error]';
  if (!isError) return { ok: false, name: 'Error', message: String(error) };
  // The link's error code (ECONNREFUSED, ...) decides the outcome code the page is told.
  const { name, message, code } = error as Error & { code?: unknown };
  return typeof code === 'string'
    ? { ok: false, name, message, code }
    : { ok: false, name, message };
}

/**
 * The page-side error for a failed reply: `toString()` reads as the runner's error did, and it
 * keeps the error's code.
 */
export function replyError(reply: {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}): Error {
  const error = new Error(reply.message);
  error.name = reply.name;
  if (reply.code !== undefined) Object.assign(error, { code: reply.code });
  return error;
}

/** Works in the page and in Node (both have btoa/atob). */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
