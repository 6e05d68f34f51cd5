// The host of a network printer as its queue compares it. The socket layers (getaddrinfo on a
// computer, InetAddress on Android) take many spellings of one address: letter case, a root dot
// after a name, IPv6 with or without zeros and brackets, an IPv4 address as an IPv6 mapped one,
// and the old numeric forms inet_aton reads ("127.1", "0177.0.0.1", "0x7f.1"). Two spellings that
// reach one printer must share its queue, or its one connection at a time loses a job; two that
// merely look alike sharing a queue costs only a wait.

const BYTE = '(?:25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])';
/** An IPv4 address as dotted decimal without leading zeros: it is its own key. */
const DOTTED_DECIMAL = new RegExp(`^(?:${BYTE}\\.){3}${BYTE}$`);

/** One text per address: IPv4 in dotted decimal, IPv6 as eight bare groups, names in lower case. */
export function printerHostKey(host: string): string {
  // The spelling nearly every job uses: one test rather than the general reading below.
  if (DOTTED_DECIMAL.test(host)) return host;
  let text = host.toLowerCase();
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  if (text.includes(':')) return ipv6Key(text) ?? text;
  if (text.endsWith('.')) text = text.slice(0, -1);
  return ipv4Key(text) ?? text;
}

/** One part of an inet_aton address: decimal, octal after a 0, hexadecimal after 0x. */
function numericPart(part: string): number | null {
  if (/^0x[0-9a-f]+$/.test(part)) return parseInt(part.slice(2), 16);
  if (/^0[0-7]*$/.test(part)) return parseInt(part, 8);
  if (/^[1-9][0-9]*$/.test(part)) return parseInt(part, 10);
  return null;
}

/** The address in dotted decimal when the text is an IPv4 address in any form inet_aton reads. */
function ipv4Key(text: string): string | null {
  const parts = text.split('.');
  if (parts.length > 4) return null;
  const values: number[] = [];
  for (const part of parts) {
    const value = numericPart(part);
    if (value === null) return null;
    values.push(value);
  }
  // Every part but the last is one byte; the last fills the bytes that are left.
  const last = values.pop()!;
  if (values.some((value) => value > 0xff)) return null;
  const lastBytes = 4 - values.length;
  if (last >= 2 ** (8 * lastBytes)) return null;
  const bytes = [...values];
  for (let i = lastBytes - 1; i >= 0; i--) bytes.push(Math.floor(last / 2 ** (8 * i)) % 0x100);
  return bytes.join('.');
}

/** Four strict decimal parts, as an IPv6 address may end with. */
function dottedQuad(text: string): number[] | null {
  const parts = text.split('.');
  if (parts.length !== 4 || !parts.every((part) => /^(0|[1-9][0-9]{0,2})$/.test(part))) return null;
  const bytes = parts.map(Number);
  return bytes.every((byte) => byte <= 0xff) ? bytes : null;
}

/** The groups of one side of "::"; only the address's last part may be an IPv4 address. */
function groupsOf(text: string, endsAddress: boolean): number[] | null {
  if (text === '') return [];
  const groups: number[] = [];
  const parts = text.split(':');
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    if (endsAddress && i === parts.length - 1 && part.includes('.')) {
      const quad = dottedQuad(part);
      if (quad === null) return null;
      groups.push(quad[0]! * 0x100 + quad[1]!, quad[2]! * 0x100 + quad[3]!);
    } else if (/^[0-9a-f]{1,4}$/.test(part)) {
      groups.push(parseInt(part, 16));
    } else {
      return null;
    }
  }
  return groups;
}

/** The eight groups of an IPv6 address (with its zone), or the IPv4 address it maps. */
function ipv6Key(text: string): string | null {
  const zoneAt = text.indexOf('%');
  const address = zoneAt === -1 ? text : text.slice(0, zoneAt);
  const zone = zoneAt === -1 ? '' : text.slice(zoneAt);
  const halves = address.split('::');
  if (halves.length > 2) return null;
  const head = groupsOf(halves[0]!, halves.length === 1);
  const tail = halves.length === 2 ? groupsOf(halves[1]!, true) : [];
  if (head === null || tail === null) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  const groups = [...head, ...Array<number>(missing).fill(0), ...tail];
  if (zone === '' && groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    const [high, low] = [groups[6]!, groups[7]!];
    return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
  }
  return groups.map((group) => group.toString(16)).join(':') + zone;
}
