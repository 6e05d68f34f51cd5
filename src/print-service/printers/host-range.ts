// The addresses a printer scan visits: typed by the operator or a developer ("127.0.0.1-254",
// "127.0.0.2-127.0.0.9", a CIDR block, or a list of these), or worked out from the tablet's own
// Wi-Fi address. Kept as IPv4 only: a printer on a shop's network has one, and a scan of an IPv6
// subnet could never finish.

/** A scan is bounded so that it ends in seconds and cannot flood a shop's network. */
export const MAX_SCAN_HOSTS = 1024;

/** Text that names no scannable set of addresses; the message says what was wrong. */
export class HostRangeError extends Error {
  override readonly name = 'HostRangeError';
}

const OCTET = /^(0|[1-9][0-9]{0,2})$/;

/** The address as a 32-bit number, or null when the text is no dotted IPv4 address. */
export function ipv4ToNumber(text: string): number | null {
  const parts = text.split('.');
  if (parts.length !== 4) return null;
  let value = 0;
  for (const part of parts) {
    // No leading zeros: some readers take "010" as octal, so it would not mean one thing.
    if (!OCTET.test(part)) return null;
    const octet = Number(part);
    if (octet > 255) return null;
    value = value * 256 + octet;
  }
  return value;
}

export function numberToIpv4(value: number): string {
  return [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255].join('.');
}

function address(text: string, whole: string): number {
  const value = ipv4ToNumber(text);
  if (value === null) {
    throw new HostRangeError(`'${text}' in '${whole}' is not an IPv4 address like 127.0.0.1`);
  }
  return value;
}

function checkSize(count: number, whole: string): void {
  if (count > MAX_SCAN_HOSTS) {
    throw new HostRangeError(
      `'${whole}' has ${count} addresses; a scan takes at most ${MAX_SCAN_HOSTS}`,
    );
  }
}

/** The host addresses of a block: its first (network) and last (broadcast) left out from /30 on. */
function blockHosts(network: number, prefix: number): { first: number; last: number } {
  const size = 2 ** (32 - prefix);
  if (size <= 2) return { first: network, last: network + size - 1 };
  return { first: network + 1, last: network + size - 2 };
}

function readCidr(part: string, whole: string): { first: number; last: number } {
  const [base = '', bits = ''] = part.split('/');
  const prefix = /^(0|[1-9][0-9]?)$/.test(bits) ? Number(bits) : NaN;
  if (!(prefix <= 32)) {
    throw new HostRangeError(`'/${bits}' in '${whole}' is not a prefix length from 0 to 32`);
  }
  const start = address(base, whole);
  const size = 2 ** (32 - prefix);
  checkSize(size, whole);
  const network = start - (start % size);
  if (network !== start) {
    throw new HostRangeError(
      `'${part}' is not the start of its block: did you mean ${numberToIpv4(network)}/${prefix}?`,
    );
  }
  return blockHosts(network, prefix);
}

function readSpan(part: string, whole: string): { first: number; last: number } {
  const ends = part.split('-');
  const [from = '', to = ''] = ends;
  if (ends.length !== 2 || to.trim() === '') {
    throw new HostRangeError(`'${part}' in '${whole}' is not a range like 127.0.0.1-254`);
  }
  const first = address(from.trim(), whole);
  const end = to.trim();
  // "127.0.0.1-254": the end is the last number of the address alone.
  const lastOctet = OCTET.test(end) && Number(end) <= 255 ? Number(end) : null;
  if (!end.includes('.') && lastOctet === null) {
    throw new HostRangeError(
      `the end '${end}' of '${part}' must be a number from 0 to 255 or a whole address`,
    );
  }
  const last = lastOctet === null ? address(end, whole) : first - (first % 256) + lastOctet;
  if (last < first) {
    throw new HostRangeError(`'${part}' in '${whole}' ends before it starts`);
  }
  return { first, last };
}

/**
 * The addresses of text like "127.0.0.1-254", "127.0.0.2-127.0.0.9", "127.0.0.0/24",
 * "127.0.0.7" or a comma-separated list of these, in the order given, each once. Throws a
 * HostRangeError saying what was wrong, and for more than MAX_SCAN_HOSTS addresses.
 */
export function parseHostRange(text: string): string[] {
  const whole = text.trim();
  if (whole === '') throw new HostRangeError('no addresses were given');
  const seen = new Set<number>();
  const hosts: string[] = [];
  for (const raw of whole.split(',')) {
    const part = raw.trim();
    if (part === '') throw new HostRangeError(`'${whole}' has an empty item in its list`);
    const { first, last } = part.includes('/')
      ? readCidr(part, whole)
      : part.includes('-')
        ? readSpan(part, whole)
        : { first: address(part, whole), last: address(part, whole) };
    checkSize(last - first + 1, part);
    for (let value = first; value <= last; value++) {
      if (seen.has(value)) continue;
      seen.add(value);
      hosts.push(numberToIpv4(value));
    }
    if (hosts.length > MAX_SCAN_HOSTS) {
      throw new HostRangeError(
        `'${whole}' has more than ${MAX_SCAN_HOSTS} addresses, the most a scan takes`,
      );
    }
  }
  return hosts;
}

export interface SubnetRange {
  /** The addresses to scan, lowest first. */
  readonly hosts: readonly string[];
  /** The subnet the address is in, as "network/prefix". */
  readonly subnet: string;
  /** How many host addresses the whole subnet has. */
  readonly subnetHosts: number;
  /** The subnet is larger than a scan takes: only the MAX_SCAN_HOSTS around the address. */
  readonly cut: boolean;
}

/**
 * The host addresses of the subnet of `address`/`prefixLength` (the tablet's own Wi-Fi address
 * and prefix). A subnet larger than MAX_SCAN_HOSTS is cut to that many around the address, kept
 * inside the subnet, and says so. The address itself stays in: on a computer the printer may be
 * the machine itself. Throws a HostRangeError for an address or prefix that is no such thing.
 */
export function subnetRange(address: string, prefixLength: number): SubnetRange {
  const own = ipv4ToNumber(address);
  if (own === null) throw new HostRangeError(`'${address}' is not an IPv4 address`);
  if (!Number.isInteger(prefixLength) || prefixLength < 0 || prefixLength > 32) {
    throw new HostRangeError(`the prefix length must be from 0 to 32, got ${prefixLength}`);
  }
  const size = 2 ** (32 - prefixLength);
  const network = own - (own % size);
  const hostSpan = blockHosts(network, prefixLength);
  const subnetHosts = hostSpan.last - hostSpan.first + 1;
  let { first, last } = hostSpan;
  const cut = subnetHosts > MAX_SCAN_HOSTS;
  if (cut) {
    const half = MAX_SCAN_HOSTS / 2;
    first = Math.min(Math.max(own - half, hostSpan.first), hostSpan.last - MAX_SCAN_HOSTS + 1);
    last = first + MAX_SCAN_HOSTS - 1;
  }
  const hosts: string[] = [];
  for (let value = first; value <= last; value++) hosts.push(numberToIpv4(value));
  return { hosts, subnet: `${numberToIpv4(network)}/${prefixLength}`, subnetHosts, cut };
}
