// Finding network printers: a connection to the printer port of each address, opened and closed
// at once, with nothing sent (a printer prints whatever reaches it). The same code runs over
// Node's net on a computer and the app's own TCP module on the phone.
import { isTimeoutError } from '../links/deadline';
import type { TcpClient } from '../links/tcp';
import { HostRangeError, ipv4ToNumber, MAX_SCAN_HOSTS } from './host-range';

/** The raw printing port almost every network receipt printer listens on. */
export const PRINTER_PORT = 9100;
/** At most this many connections are being made or open at once, so a shop's Wi-Fi copes. */
export const MAX_OPEN_CONNECTIONS = 64;
/** A printer on the shop's own network answers well within this; an empty address never does. */
export const SCAN_CONNECT_TIMEOUT_MS = 400;

export interface FoundPrinter {
  readonly host: string;
  readonly port: number;
}

export interface ScanProgress {
  /** Addresses whose answer (or silence) is known. */
  readonly done: number;
  readonly total: number;
  readonly found: number;
}

export interface ScanOptions {
  /** IPv4 addresses, at most MAX_SCAN_HOSTS, each once (see parseHostRange and subnetRange). */
  readonly hosts: readonly string[];
  /** PRINTER_PORT unless told. */
  readonly port?: number;
  readonly tcp: TcpClient;
  /** Aborting stops the scan: no new connection starts, and no report comes after it. */
  readonly signal?: AbortSignal;
  /** Once at the start and after each address. */
  readonly onProgress?: (progress: ScanProgress) => void;
  /** Each printer as soon as it answered. */
  readonly onFound?: (printer: FoundPrinter) => void;
}

export interface ScanResult {
  readonly outcome: 'complete' | 'cancelled';
  readonly total: number;
  readonly done: number;
  /** The printers that answered, in the order of `hosts`. */
  readonly found: readonly FoundPrinter[];
  /** Addresses where a machine refused the port: something is there, no printer on that port. */
  readonly refused: number;
  /** Addresses that gave no answer in time, or whose host could not be reached. */
  readonly noAnswer: number;
  /** Addresses where the connection failed for another reason (the network itself, say). */
  readonly failed: number;
  /** The first of those failures as the link described it, or null. */
  readonly firstFailure: string | null;
}

type Answer =
  | { readonly kind: 'printer' }
  | { readonly kind: 'refused' | 'noAnswer' }
  | { readonly kind: 'failed'; readonly text: string };

const NO_HOST_CODES = new Set(['EHOSTUNREACH', 'EHOSTDOWN']);

async function probe(tcp: TcpClient, host: string, port: number): Promise<Answer> {
  try {
    const connection = await tcp.connect({ host, port, timeoutMs: SCAN_CONNECT_TIMEOUT_MS });
    // Torn down rather than closed politely: nothing was sent, and a printer that takes one
    // connection at a time is free again at once instead of after a linger.
    connection.destroy();
    return { kind: 'printer' };
  } catch (error) {
    if (isTimeoutError(error)) return { kind: 'noAnswer' };
    const code = (error as { code?: unknown } | null)?.code;
    if (code === 'ECONNREFUSED') return { kind: 'refused' };
    if (typeof code === 'string' && NO_HOST_CODES.has(code)) return { kind: 'noAnswer' };
    return { kind: 'failed', text: String(error) };
  }
}

function checkOptions({ hosts, port = PRINTER_PORT }: ScanOptions): void {
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new RangeError(`the printer port must be a whole number from 1 to 65535, got ${port}`);
  }
  if (hosts.length > MAX_SCAN_HOSTS) {
    throw new HostRangeError(
      `a scan takes at most ${MAX_SCAN_HOSTS} addresses, got ${hosts.length}`,
    );
  }
  const seen = new Set<string>();
  for (const host of hosts) {
    if (ipv4ToNumber(host) === null) throw new HostRangeError(`'${host}' is not an IPv4 address`);
    if (seen.has(host)) throw new HostRangeError(`${host} is in the list twice`);
    seen.add(host);
  }
}

/**
 * Visits every address with at most MAX_OPEN_CONNECTIONS connections at once and
 * SCAN_CONNECT_TIMEOUT_MS for each. Settles only once every connection it made is closed, so after
 * an abort it settles within one connection's time-out. Rejects before any connection for a bad
 * port or address list, and, after closing everything, with the error a report callback threw.
 */
export async function scanNetwork(options: ScanOptions): Promise<ScanResult> {
  checkOptions(options);
  const { hosts, tcp, signal, onProgress, onFound } = options;
  const port = options.port ?? PRINTER_PORT;
  const answers = new Array<Answer | undefined>(hosts.length);
  const counts = { done: 0, found: 0, refused: 0, noAnswer: 0, failed: 0 };
  let firstFailure: string | null = null;
  let callbackError: { error: unknown } | undefined;
  const stopped = (): boolean => signal?.aborted === true || callbackError !== undefined;
  const report = (call: () => void): void => {
    try {
      call();
    } catch (error) {
      callbackError ??= { error };
    }
  };

  if (!stopped()) report(() => onProgress?.({ done: 0, total: hosts.length, found: 0 }));
  let next = 0;
  const worker = async (): Promise<void> => {
    while (!stopped() && next < hosts.length) {
      const index = next++;
      const host = hosts[index]!;
      const answer = await probe(tcp, host, port);
      if (stopped()) return;
      answers[index] = answer;
      counts.done++;
      counts[answer.kind === 'printer' ? 'found' : answer.kind]++;
      if (answer.kind === 'failed') firstFailure ??= answer.text;
      if (answer.kind === 'printer') report(() => onFound?.({ host, port }));
      const progress = { done: counts.done, total: hosts.length, found: counts.found };
      if (!stopped()) report(() => onProgress?.(progress));
    }
  };
  const workers = Math.min(MAX_OPEN_CONNECTIONS, hosts.length);
  await Promise.all(Array.from({ length: workers }, worker));
  if (callbackError) throw callbackError.error;

  const found = hosts
    .filter((_, index) => answers[index]?.kind === 'printer')
    .map((host) => ({ host, port }));
  return {
    outcome: counts.done === hosts.length ? 'complete' : 'cancelled',
    total: hosts.length,
    done: counts.done,
    found,
    refused: counts.refused,
    noAnswer: counts.noAnswer,
    failed: counts.failed,
    firstFailure,
  };
}
