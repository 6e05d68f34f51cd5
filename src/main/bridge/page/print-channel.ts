// Runs at the start of every document (before the page's own scripts where the platform allows):
// publishes the named print channel in the trusted top frame only. The document makes a secret
// token of its own and registers it with its first envelope; every later envelope carries it, and
// the app answers a request by handing the token, the request's fresh ticket and the job's
// outcome to `deliver`, which settles the request's Promise and dispatches the
// "zerna-print-result" event on this window.
import type { EnvelopeScriptArgs } from '../page-script-args';
import { envelopePoster } from './envelope-poster';
import { captureIntrinsics, type Intrinsics } from './intrinsics';
import type { ListedPrinter, PrintChannel, PrintResult } from './page-globals';
import { PRINT_RESULT_EVENT } from './print-result-event';
import { reportBlockedLoads } from './resource-errors';
import { inTrustedFrame } from './trusted-frame';

type Outcome = PrintResult;
type Resolve = (outcome: Outcome) => void;

const TOKEN_BYTES = 32;
const TICKET_BYTES = 16;

/**
 * A fixed copy holding only the outcome's own fields. Its own `then`, undefined and not listed,
 * keeps a `then` the page put on Object.prototype from taking over the Promise's resolution.
 */
function outcomeOf(value: unknown, intrinsics: Intrinsics): Outcome | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const own = (key: string): unknown => (intrinsics.hasOwn(record, key) ? record[key] : undefined);
  const ok = own('ok');
  // The code and status are the app's own: only their kind is checked here.
  const code = own('code') as Outcome['code'];
  const message = own('message');
  const job = own('job');
  const detail = own('detail');
  const status = own('printer_status') as Outcome['printer_status'];
  const printedOn = own('printed_on');
  if (typeof ok !== 'boolean' || typeof code !== 'string') return null;
  if (typeof message !== 'string' || typeof job !== 'string') return null;
  // Literals and spreads, not assignments: a setter on Object.prototype sees none of the members.
  const base: Outcome =
    typeof detail === 'string' ? { ok, code, message, job, detail } : { ok, code, message, job };
  const told: Outcome = typeof status === 'string' ? { ...base, printer_status: status } : base;
  const outcome: Outcome =
    typeof printedOn === 'string' ? { ...told, printed_on: printedOn } : told;
  intrinsics.fix(outcome, 'then', undefined);
  return intrinsics.freeze(outcome);
}

const LINKS = ['network', 'bluetooth'];
const RENDERS = ['image', 'text'];

/** A fixed copy of one listed printer, or null when the value is not one. */
function listedOf(value: unknown, intrinsics: Intrinsics): ListedPrinter | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const own = (key: string): unknown => (intrinsics.hasOwn(record, key) ? record[key] : undefined);
  const role = own('role');
  const name = own('name');
  const link = own('link');
  const dots = own('dots');
  const render = own('render');
  const isDefault = own('default');
  if ((role !== null && typeof role !== 'string') || typeof name !== 'string') return null;
  if (typeof dots !== 'number' || typeof isDefault !== 'boolean') return null;
  // Compared one by one: Array.prototype.includes is the page's to replace.
  if (link !== LINKS[0] && link !== LINKS[1]) return null;
  if (render !== RENDERS[0] && render !== RENDERS[1]) return null;
  return intrinsics.freeze({ role, name, link, dots, render, default: isDefault } as ListedPrinter);
}

/**
 * The app's printer list as a fixed array of fixed entries, or null when it is not one. Its own
 * `then`, as an outcome's, keeps a `then` on Array.prototype from taking over the Promise.
 */
function listingOf(value: unknown, intrinsics: Intrinsics): readonly ListedPrinter[] | null {
  if (!intrinsics.isArray(value)) return null;
  const count = value.length;
  const entries = intrinsics.record();
  for (let i = 0; i < count; i++) {
    const entry = intrinsics.hasOwn(value, String(i)) ? listedOf(value[i], intrinsics) : null;
    if (entry === null) return null;
    entries[i] = entry;
  }
  const list = intrinsics.listOf(count, (i) => entries[i] as ListedPrinter);
  intrinsics.fix(list, 'then', undefined);
  return intrinsics.freeze(list);
}

export function installPrintChannel(args: EnvelopeScriptArgs): void {
  try {
    if (!inTrustedFrame(args.trustedOrigin, args.frameName)) return;
    // Installed again after every load in case the start-of-document run lost the race; a
    // channel already fixed on the window stays (redefining it would throw).
    if (Object.getOwnPropertyDescriptor(window, args.channelName)?.configurable === false) return;
    const intrinsics = captureIntrinsics();
    const { randomHex, record, PromiseClass } = intrinsics;
    // 256 random bits, new for every document: what one document could learn serves no other.
    if (randomHex === null) return;
    const token = randomHex(TOKEN_BYTES);
    const poster = envelopePoster(args, token, intrinsics);
    if (poster === null) return;
    poster.post({ kind: 'register' });
    // The native side refuses this web view's messages (see EnvelopePoster.senderKnown) and says
    // so once it has the registration: no channel, so the page's requests fail at once instead of
    // waiting for ever.
    if (!poster.senderKnown) return;
    if (args.reportBlockedLoads) reportBlockedLoads(poster);
    const pending = record() as Record<string, Resolve | null>;
    const listings = record() as Record<string, (list: readonly ListedPrinter[]) => void>;

    /** Posts a request; `waiting` keeps its ticket until the app answers it. */
    const post = <T>(
      text: unknown,
      action: string,
      waiting: Record<string, T>,
      resolve: T,
    ): void => {
      // 128 random bits: no other frame can guess a ticket.
      const ticket = randomHex(TICKET_BYTES);
      // The Android channel takes a Java String: other values arrive as their string form.
      const fields = record();
      fields['text'] = intrinsics.toText(text);
      fields['ticket'] = ticket;
      if (action !== 'print') fields['action'] = action;
      waiting[ticket] = resolve;
      try {
        poster.post(fields as Record<string, string>);
      } catch (error) {
        delete waiting[ticket];
        throw error;
      }
    };
    const send = (text: unknown, action: string, resolve: Resolve | null): void =>
      post(text, action, pending, resolve);

    const channel: PrintChannel = intrinsics.freeze({
      // Payloads without JSON text (a function, a symbol) give "undefined", so the job fails where
      // the operator sees it instead of nothing happening at all.
      requestText(payload: unknown): string {
        if (typeof payload === 'string') return payload;
        return intrinsics.toText(intrinsics.stringify(payload || record()));
      },
      /** What printReceipt posts; the app shows its outcome in the texts it always had. */
      postMessage(text: unknown): void {
        send(text, 'receipt', null);
      },
      /** Settles with the job's outcome; rejects when the request could not be posted. */
      submit(action: unknown, text: unknown): Promise<Outcome> {
        return new PromiseClass<Outcome>((resolve) => {
          if (action !== 'print' && action !== 'drawer') {
            throw new TypeError(`Unknown print channel action: ${String(action)}`);
          }
          send(text, action, resolve);
        });
      },
      /** Settles with the app's printers by role; rejects when the request could not be posted. */
      listPrinters(): Promise<readonly ListedPrinter[]> {
        // Its ticket waits apart: the answer is no job's outcome and fires no event.
        return new PromiseClass<readonly ListedPrinter[]>((resolve) =>
          post('', 'printers', listings, resolve),
        );
      },
      /** The app's answer to a ticket this document posted; anything else is ignored. */
      deliver(secret: unknown, ticket: unknown, value: unknown): void {
        if (secret !== token || typeof ticket !== 'string') return;
        if (intrinsics.hasOwn(listings, ticket)) {
          const list = listingOf(value, intrinsics);
          if (list === null) return;
          const waiting = listings[ticket]!;
          delete listings[ticket];
          waiting(list);
          return;
        }
        if (!intrinsics.hasOwn(pending, ticket)) return;
        const waiting = pending[ticket];
        const outcome = outcomeOf(value, intrinsics);
        if (outcome === null) return;
        delete pending[ticket];
        try {
          const init = record() as CustomEventInit<Outcome>;
          init.detail = outcome;
          intrinsics.dispatch(window, new intrinsics.CustomEventClass(PRINT_RESULT_EVENT, init));
        } finally {
          if (waiting) waiting(outcome);
        }
      },
    });
    // Fixed for the document's life so the page cannot swap in its own object.
    intrinsics.fix(window, args.channelName, channel);
  } catch (error) {
    // eslint-disable-next-line no-console -- the page console is the only place a page script can report to
    console.log(error);
  }
}
