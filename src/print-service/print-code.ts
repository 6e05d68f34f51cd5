// The outcome codes of a print job, as the page is told them. A fixed, documented set: pages
// branch on these, so a code is never renamed and new ones are only added.

export const PRINT_CODES = [
  /** The printer took the whole job. */
  'sent',
  /**
   * The job was sent, but the printer never confirmed that it received it (it answers no status
   * question): whether it printed is not known.
   */
  'sent_unconfirmed',
  /** The request cannot be read: not JSON, not an object, no printer address, a bad port or job_id. */
  'invalid_request',
  /** The receipt has no content. */
  'no_content',
  /** The printer's address cannot be reached: unknown host name, no route, no Bluetooth link. */
  'unreachable',
  /** The network printer refused the connection (nothing listens on its port). */
  'refused',
  /** A step did not finish in time: connecting, or the printer stopped taking data. */
  'timeout',
  /** Too many jobs already wait for this printer. */
  'busy',
  /** The printer reports that its paper ran out. */
  'paper_out',
  /** The printer reports that its cover is open. */
  'cover_open',
  /** The printer reports that it is offline (an error, or its feed button held). */
  'offline',
  /** Bluetooth is off, or the device has none. */
  'bluetooth_off',
  /** The app may not use Bluetooth: the operator refused the permission. */
  'bluetooth_permission',
  /** No paired Bluetooth device has this address. */
  'not_paired',
  /** The receipt could not be drawn. */
  'render_failed',
  /** Any other failure: the connection broke off, the link reported an error of its own. */
  'failed',
] as const;

export type PrintCode = (typeof PRINT_CODES)[number];

/** The codes a failed job can end with. */
export type FailureCode = Exclude<PrintCode, 'sent'>;

export function isPrintCode(value: unknown): value is PrintCode {
  return typeof value === 'string' && (PRINT_CODES as readonly string[]).includes(value);
}
