// Spellings of one printer's address share one queue; the socket layers accept all of them.
import { printerHostKey } from './printer-host-key';

describe('printerHostKey', () => {
  test.each([
    ['a name in any letter case, with the root dot', ['localhost', 'LocalHost', 'localhost.']],
    [
      'IPv4 in the forms inet_aton reads',
      ['127.0.0.1', '127.1', '127.0.1', '0177.0.0.1', '0x7f.1', '2130706433', '127.0.0.1.'],
    ],
    [
      'IPv4 mapped into IPv6',
      ['127.0.0.1', '::ffff:127.0.0.1', '::FFFF:7f00:1', '[::ffff:7f00:1]'],
    ],
    ['IPv6 with or without zeros and brackets', ['::1', '0:0:0:0:0:0:0:1', '0000::0001', '[::1]']],
    ['IPv6 with a zone', ['::1%lo', '[0::1%lo]']],
  ])('%s: one key', (_, spellings) => {
    expect(new Set(spellings.map(printerHostKey)).size).toBe(1);
  });

  test.each([
    ['127.0.0.1', '127.0.0.2'],
    ['127.1', '127.0.0.1.1'],
    ['::1', '::2'],
    ['::ffff:127.0.0.1', '::fffe:127.0.0.1'],
    ['localhost', 'localhost-2'],
    // Not addresses at all: kept as written (in lower case), never taken for another printer.
    ['1.2.3.4::', '1.2.3.4'],
    ['0x100000000', '0.0.0.0'],
    ['08.0.0.1', '8.0.0.1'],
    // A leading zero is octal, so this is 8.0.0.1, whatever the plain dotted form reads.
    ['010.0.0.1', '10.0.0.1'],
  ])('%s and %s are two printers', (a, b) => {
    expect(printerHostKey(a)).not.toBe(printerHostKey(b));
  });
});
