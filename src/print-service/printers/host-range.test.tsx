import { HostRangeError, MAX_SCAN_HOSTS, parseHostRange, subnetRange } from './host-range';

const run = (first: number, last: number, base = '127.0.0.') =>
  Array.from({ length: last - first + 1 }, (_, i) => `${base}${first + i}`);

describe('parseHostRange', () => {
  test.each<[string, string[]]>([
    ['127.0.0.7', ['127.0.0.7']],
    ['127.0.0.1-254', run(1, 254)],
    ['127.0.0.2-127.0.0.9', run(2, 9)],
    [' 127.0.0.2 - 9 ', run(2, 9)],
    ['127.0.0.250-127.0.1.1', ['127.0.0.250', ...run(251, 255), '127.0.1.0', '127.0.1.1']],
    ['127.0.0.0/30', ['127.0.0.1', '127.0.0.2']],
    ['127.0.0.6/31', ['127.0.0.6', '127.0.0.7']],
    ['127.0.0.9/32', ['127.0.0.9']],
    ['127.0.0.0/24', run(1, 254)],
    // A list keeps its order and visits each address once.
    ['127.0.0.9, 127.0.0.2-4, 127.0.0.3', ['127.0.0.9', '127.0.0.2', '127.0.0.3', '127.0.0.4']],
  ])('%j', (text, hosts) => {
    expect(parseHostRange(text)).toEqual(hosts);
  });

  test('takes a block of exactly the most a scan visits, and its host addresses only', () => {
    const hosts = parseHostRange('127.0.4.0/22');
    expect(hosts).toHaveLength(MAX_SCAN_HOSTS - 2);
    expect([hosts[0], hosts.at(-1)]).toEqual(['127.0.4.1', '127.0.7.254']);
    expect(parseHostRange('127.0.0.0-127.0.3.255')).toHaveLength(MAX_SCAN_HOSTS);
  });

  test.each<[string, RegExp]>([
    ['', /no addresses were given/],
    ['  ', /no addresses were given/],
    ['localhost', /'localhost' in 'localhost' is not an IPv4 address like 127\.0\.0\.1/],
    ['127.0.0', /'127\.0\.0' .* is not an IPv4 address/],
    ['127.0.0.256', /'127\.0\.0\.256' .* is not an IPv4 address/],
    ['127.0.0.01', /'127\.0\.0\.01' .* is not an IPv4 address/],
    ['127.0.0.1-', /'127\.0\.0\.1-' .* is not a range like 127\.0\.0\.1-254/],
    ['127.0.0.1-2-3', /is not a range like/],
    ['127.0.0.1-256', /the end '256' of '127\.0\.0\.1-256' must be a number from 0 to 255/],
    ['127.0.0.9-2', /'127\.0\.0\.9-2' .* ends before it starts/],
    ['127.0.0.9-127.0.0.1', /ends before it starts/],
    ['127.0.0.0/21', /has 2048 addresses; a scan takes at most 1024/],
    ['127.0.0.0/33', /'\/33' .* is not a prefix length from 0 to 32/],
    ['127.0.0.0/', /is not a prefix length/],
    ['127.0.0.5/24', /is not the start of its block: did you mean 127\.0\.0\.0\/24\?/],
    ['127.0.0.1-127.0.4.1', /has 1025 addresses; a scan takes at most 1024/],
    ['127.0.0.1,,127.0.0.2', /has an empty item in its list/],
  ])('%j is refused: %s', (text, message) => {
    const attempt = () => parseHostRange(text);
    expect(attempt).toThrow(HostRangeError);
    expect(attempt).toThrow(message);
  });

  test('a list is bounded by the addresses it names, each counted once', () => {
    expect(parseHostRange('127.0.0.0/23,127.0.2.0-127.0.3.255,127.0.0.5')).toHaveLength(
      MAX_SCAN_HOSTS - 2,
    );
    expect(() => parseHostRange('127.0.0.0-127.0.3.255,127.0.9.9')).toThrow(
      /has more than 1024 addresses, the most a scan takes/,
    );
  });
});

describe('subnetRange', () => {
  test.each<[string, number, string, number, string, string]>([
    ['127.0.0.42', 24, '127.0.0.0/24', 254, '127.0.0.1', '127.0.0.254'],
    ['127.0.5.9', 22, '127.0.4.0/22', 1022, '127.0.4.1', '127.0.7.254'],
    ['127.0.0.6', 31, '127.0.0.6/31', 2, '127.0.0.6', '127.0.0.7'],
    ['127.0.0.6', 32, '127.0.0.6/32', 1, '127.0.0.6', '127.0.0.6'],
  ])('%s/%d is the whole subnet %s', (address, prefix, subnet, count, first, last) => {
    const range = subnetRange(address, prefix);
    expect(range).toMatchObject({ subnet, subnetHosts: count, cut: false });
    expect(range.hosts).toHaveLength(count);
    expect([range.hosts[0], range.hosts.at(-1)]).toEqual([first, last]);
    expect(range.hosts).toContain(address);
  });

  test.each<[string, number, string, string]>([
    // Centred on the address where the subnet allows.
    ['127.1.40.7', 16, '127.1.38.7', '127.1.42.6'],
    // Kept inside the subnet at either end, still the full count.
    ['127.1.0.3', 16, '127.1.0.1', '127.1.4.0'],
    ['127.1.255.250', 16, '127.1.251.255', '127.1.255.254'],
    ['127.9.9.9', 8, '127.9.7.9', '127.9.11.8'],
  ])('%s/%d is cut to the addresses around it', (address, prefix, first, last) => {
    const range = subnetRange(address, prefix);
    expect(range.cut).toBe(true);
    expect(range.subnetHosts).toBe(2 ** (32 - prefix) - 2);
    expect(range.hosts).toHaveLength(MAX_SCAN_HOSTS);
    expect([range.hosts[0], range.hosts.at(-1)]).toEqual([first, last]);
    expect(range.hosts).toContain(address);
  });

  test.each<[string, number, RegExp]>([
    ['127.0.0', 24, /'127\.0\.0' is not an IPv4 address/],
    ['127.0.0.1', 33, /the prefix length must be from 0 to 32, got 33/],
    ['127.0.0.1', 24.5, /got 24\.5/],
    ['127.0.0.1', -1, /got -1/],
  ])('%s/%d is refused', (address, prefix, message) => {
    expect(() => subnetRange(address, prefix)).toThrow(message);
  });
});
