// The native side of the page channels. Every document of the trusted origin's top frame makes a
// secret token of its own at its start and registers it with its first envelope; its later
// envelopes count only with that token. The sender check (frame and origin, as the web view
// reports them) decides which registrations count, so another frame or origin cannot register,
// and a token learnt in one document serves in no other.
import { webOrigin } from './web-origin';

export interface ChannelExpectation {
  readonly channel: string;
  /** The token the document registered; null while none is registered (only a registration counts). */
  readonly token: string | null;
}

/**
 * What a print-channel message asks for: a receipt by print() (the default), a receipt by
 * printReceipt (whose operator texts stay as they always were), the drawer alone, or the list of
 * the app's printers by role (listPrinters).
 */
export type ChannelAction = 'print' | 'receipt' | 'drawer' | 'printers';

const NAMED_ACTIONS: readonly string[] = ['receipt', 'drawer', 'printers'];

/** Who posted an envelope, as the web view reports it. */
export interface EnvelopeSender {
  /** The sender's address or origin; compared by origin in ASCII form. */
  readonly url: string | undefined;
  /** The sender is the web view's top frame. */
  readonly topFrame: boolean;
}

export interface SenderExpectation extends ChannelExpectation {
  /** The origin the sender's page must have; null while no origin is trusted. */
  readonly trustedOrigin: string | null;
}

export type ChannelEnvelope =
  /** A new document's token: it replaces the one registered before. */
  | { readonly kind: 'register'; readonly token: string }
  | {
      readonly kind: 'message';
      readonly text: string;
      readonly action: ChannelAction;
      /** Set when the sender waits for an answer: 32 hex digits of its own. */
      readonly ticket: string | null;
    }
  | { readonly kind: 'resource-error'; readonly description: string };

/** 32 random bytes in lower-case hex, as the page script makes them. */
const TOKEN = /^[0-9a-f]{64}$/;

/** Compares in time independent of where the texts differ. */
function sameSecret(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

function ownString(record: Record<string, unknown>, key: string): string | undefined {
  if (!Object.prototype.hasOwnProperty.call(record, key)) return undefined;
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

/** The envelope's content, or null for anything malformed, foreign or forged. Never throws. */
export function readChannelEnvelope(
  raw: unknown,
  expected: ChannelExpectation,
): ChannelEnvelope | null {
  if (typeof raw !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  const token = ownString(record, 'token');
  if (ownString(record, 'channel') !== expected.channel) return null;
  if (token === undefined || !TOKEN.test(token)) return null;
  const keys = Object.keys(record).length;
  if (ownString(record, 'kind') === 'register') {
    return keys === 3 ? { kind: 'register', token } : null;
  }
  if (expected.token === null || !sameSecret(token, expected.token)) return null;
  if (!Object.prototype.hasOwnProperty.call(record, 'kind')) return readMessage(record, keys);
  const description = ownString(record, 'description');
  if (record['kind'] !== 'resource-error' || description === undefined || keys !== 4) return null;
  return { kind: 'resource-error', description };
}

const TICKET = /^[0-9a-f]{32}$/;

function readMessage(record: Record<string, unknown>, keys: number): ChannelEnvelope | null {
  const text = ownString(record, 'text');
  const ticket = ownString(record, 'ticket');
  const action = ownString(record, 'action');
  if (text === undefined) return null;
  if (Object.prototype.hasOwnProperty.call(record, 'ticket') && !TICKET.test(ticket ?? '')) {
    return null;
  }
  const hasAction = Object.prototype.hasOwnProperty.call(record, 'action');
  if (hasAction && (action === undefined || !NAMED_ACTIONS.includes(action))) return null;
  const expectedKeys = 3 + (ticket === undefined ? 0 : 1) + (action === undefined ? 0 : 1);
  if (keys !== expectedKeys) return null;
  return {
    kind: 'message',
    text,
    action: action === undefined ? 'print' : (action as ChannelAction),
    ticket: ticket ?? null,
  };
}

/**
 * The sender check of every web view: the envelope counts only from the web view's top frame,
 * from a document of the trusted origin (both origins in ASCII form, so an internationalised
 * server address matches the punycode origin the web view reports; a sandboxed document's
 * "null" matches nothing), and, unless it registers a token, with the registered token. Null for
 * anything else. Never throws.
 */
export function acceptEnvelope(
  raw: unknown,
  sender: EnvelopeSender,
  expected: SenderExpectation,
): ChannelEnvelope | null {
  if (!sender.topFrame || expected.trustedOrigin === null) return null;
  const trusted = webOrigin(expected.trustedOrigin);
  if (trusted === null || webOrigin(sender.url) !== trusted) return null;
  return readChannelEnvelope(raw, expected);
}

/** The message text of a print-channel envelope, or null. Never throws. */
export function openChannelEnvelope(raw: string, expected: ChannelExpectation): string | null {
  const envelope = readChannelEnvelope(raw, expected);
  return envelope?.kind === 'message' ? envelope.text : null;
}
