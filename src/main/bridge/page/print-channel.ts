// Runs at the start of every document (before the page's own scripts where the platform allows):
// publishes the named print channel in the trusted top frame only. Every request posted through
// it carries a fresh ticket; the app answers the ticket with the job's outcome, which settles
// the request's Promise and is dispatched as the "zerna-print-result" event on this window.
import type { EnvelopeScriptArgs } from '../page-script-args';
import type { PrintChannel, PrintResult } from './page-globals';
import { PRINT_RESULT_EVENT } from './print-result-event';
import { envelopePoster, inTrustedFrame } from './trusted-frame';

type Outcome = PrintResult;

interface Pending {
  readonly resolve: ((outcome: Outcome) => void) | null;
}

/** A copy holding only the outcome's own fields, fixed, so listeners cannot change it for others. */
function outcomeOf(value: unknown): Outcome | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const { ok, code, message, job } = record;
  if (typeof ok !== 'boolean' || typeof code !== 'string') return null;
  if (typeof message !== 'string' || typeof job !== 'string') return null;
  const status = record['printer_status'];
  const outcome: Outcome =
    typeof status === 'string'
      ? { ok, code, message, job, printer_status: status }
      : { ok, code, message, job };
  return Object.freeze(outcome);
}

export function installPrintChannel(args: EnvelopeScriptArgs): void {
  try {
    if (!inTrustedFrame(args.trustedOrigin, args.frameName)) return;
    // Installed again after every load in case the start-of-document run lost the race; a
    // channel already fixed on the window stays (redefining it would throw).
    if (Object.getOwnPropertyDescriptor(window, args.channelName)?.configurable === false) return;
    const post = envelopePoster(args);
    if (post === null) return;
    // Taken now: the page's own scripts may replace the globals later.
    const cryptoObject = typeof crypto === 'object' ? crypto : null;
    const randomValues =
      cryptoObject !== null && typeof cryptoObject.getRandomValues === 'function'
        ? cryptoObject.getRandomValues.bind(cryptoObject)
        : null;
    const PromiseClass = Promise;
    const EventClass = CustomEvent;
    const dispatch = EventTarget.prototype.dispatchEvent;
    const pending = new Map<string, Pending>();

    /** 128 random bits: no other frame can guess a ticket to forge an outcome with it. */
    const newTicket = (): string | null => {
      if (randomValues === null) return null;
      const bytes = randomValues(new Uint8Array(16));
      let ticket = '';
      for (let i = 0; i < bytes.length; i++) ticket += (bytes[i]! + 0x100).toString(16).slice(1);
      return ticket;
    };

    const send = (text: unknown, action: string, resolve: Pending['resolve']): void => {
      const ticket = newTicket();
      // The Android channel takes a Java String: other values arrive as their string form.
      const fields: Record<string, string> = { text: String(text) };
      if (ticket !== null) {
        fields['ticket'] = ticket;
        pending.set(ticket, { resolve });
      }
      if (action !== 'print') fields['action'] = action;
      try {
        post(fields);
      } catch (error) {
        if (ticket !== null) pending.delete(ticket);
        throw error;
      }
    };

    const channel: PrintChannel = Object.freeze({
      postMessage(text: unknown): void {
        // A receipt as pages have always asked for one: its bytes and texts stay as they were.
        send(text, 'receipt', null);
      },
      /** Settles with the job's outcome; rejects when the request could not be posted. */
      submit(action: unknown, text: unknown): Promise<Outcome> {
        return new PromiseClass<Outcome>((resolve) => {
          if (action !== 'print' && action !== 'drawer') {
            throw new TypeError(`Unknown print channel action: ${String(action)}`);
          }
          if (randomValues === null) {
            throw new TypeError('This web view cannot receive print results (no crypto)');
          }
          send(text, action, resolve);
        });
      },
      /** The app's answer to a ticket this document posted; anything else is ignored. */
      deliver(ticket: unknown, value: unknown): void {
        if (typeof ticket !== 'string') return;
        const waiting = pending.get(ticket);
        const outcome = outcomeOf(value);
        if (waiting === undefined || outcome === null) return;
        pending.delete(ticket);
        try {
          dispatch.call(window, new EventClass(PRINT_RESULT_EVENT, { detail: outcome }));
        } finally {
          waiting.resolve?.(outcome);
        }
      },
    });
    // Fixed for the document's life so the page cannot swap in its own object by accident.
    Object.defineProperty(window, args.channelName, {
      value: channel,
      writable: false,
      configurable: false,
      enumerable: false,
    });
  } catch (error) {
    // eslint-disable-next-line no-console -- the page console is the only place a page script can report to
    console.log(error);
  }
}
