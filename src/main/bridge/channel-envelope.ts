// The native side of the page channels. The React Native web view shares one message object among
// all frames and runs its start-of-page script in every page whatever its origin, so the origin
// alone does not prove the sender: every envelope carries a token that only the script in the
// trusted frame knows.
import { webOrigin } from './web-origin';

export interface ChannelExpectation {
  readonly channel: string;
  readonly token: string;
}

/**
 * What a print-channel message asks for: a receipt told by its outcome (the default), a receipt
 * posted the first way pages had (the stream alone, reported sent once written), or the drawer.
 */
export type ChannelAction = 'print' | 'receipt' | 'drawer';

function isPostedAction(action: string | undefined): action is 'receipt' | 'drawer' {
  return action === 'receipt' || action === 'drawer';
}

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
  | {
      readonly kind: 'message';
      readonly text: string;
      readonly action: ChannelAction;
      /** Set when the sender waits for an answer: 32 hex digits of its own. */
      readonly ticket: string | null;
    }
  | { readonly kind: 'resource-error'; readonly description: string };

const TOKEN_BYTES = 32;

/** A fresh secret for one channel; `randomBytes` must be a cryptographic source. */
export function createChannelToken(randomBytes: (length: number) => Uint8Array): string {
  const bytes = randomBytes(TOKEN_BYTES);
  if (!(bytes instanceof Uint8Array) || bytes.length !== TOKEN_BYTES) {
    throw new TypeError(`The random source must give ${TOKEN_BYTES} bytes as a Uint8Array`);
  }
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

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
  if (typeof raw !== 'string' || expected.token === '') return null;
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
  if (token === undefined || !sameSecret(token, expected.token)) return null;
  const keys = Object.keys(record).length;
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
  if (Object.prototype.hasOwnProperty.call(record, 'action') && !isPostedAction(action)) {
    return null;
  }
  const expectedKeys = 3 + (ticket === undefined ? 0 : 1) + (action === undefined ? 0 : 1);
  if (keys !== expectedKeys) return null;
  return {
    kind: 'message',
    text,
    action: isPostedAction(action) ? action : 'print',
    ticket: ticket ?? null,
  };
}

/**
 * The sender check of every web view: the envelope counts only from the web view's top frame,
 * from a page of the trusted origin (both origins in ASCII form, so an internationalised server
 * address matches the punycode origin the web view reports), and with the channel's secret.
 * Null for anything else. Never throws.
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
