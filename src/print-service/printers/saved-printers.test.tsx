import {
  MAX_SAVED_PRINTERS,
  printersDocumentText,
  PrintersDocumentError,
  readPrintersDocument,
} from './saved-printers';
import { manyPrinters, SHOP } from './test-support/printer-fixtures';

/** The document of SHOP as plain JSON, for a test to spoil one member. */
const shopDocument = () => JSON.parse(printersDocumentText(SHOP)) as Record<string, any>;

describe('the saved printers document', () => {
  test('reads back what was written, member for member', () => {
    const text = printersDocumentText(SHOP);
    expect(readPrintersDocument(text)).toEqual(SHOP);
    expect(JSON.parse(text)).toMatchObject({
      version: 1,
      default: 'till',
      printers: expect.arrayContaining([
        {
          id: 'kitchen',
          name: 'طابعة kitchen',
          link: 'network',
          host: '127.0.0.3',
          port: 9100,
          dots: 384,
          render: 'text',
          roles: [{ role: 'kitchen', fallback: 'bar' }],
        },
        {
          id: 'waiter',
          name: 'بلوتوث waiter',
          link: 'bluetooth',
          address: '00:11:22:AA:BB:CC',
          dots: 384,
          render: 'image',
          roles: [],
        },
      ]),
    });
  });

  test('a hand-written file may leave out a role’s fallback and write an address in lower case', () => {
    const document = shopDocument();
    document.printers[0].roles = [{ role: 'receipt' }];
    document.printers[3].address = '00:11:22:aa:bb:cc';
    const saved = readPrintersDocument(JSON.stringify(document));
    expect(saved.printers[0]!.roles).toEqual([{ role: 'receipt', fallback: null }]);
    expect(saved.printers[3]).toMatchObject({ address: '00:11:22:AA:BB:CC' });
  });

  test('takes no printers, no default, and up to the most it keeps', () => {
    expect(readPrintersDocument('{"version":1,"default":null,"printers":[]}')).toEqual({
      printers: [],
      defaultPrinter: null,
    });
    const most = manyPrinters(MAX_SAVED_PRINTERS);
    expect(readPrintersDocument(printersDocumentText(most))).toEqual(most);
    const tooMany = JSON.parse(printersDocumentText(manyPrinters(MAX_SAVED_PRINTERS + 1)));
    expect(() => readPrintersDocument(JSON.stringify(tooMany))).toThrow('أكثر من 100 طابعة');
  });

  test.each<[string, string | ((d: Record<string, any>) => void), string]>([
    ['not JSON', '{"version":1,', 'النص ليس JSON صالحاً'],
    ['not an object', '[1]', 'المستند ليس كائن JSON'],
    [
      'a newer version',
      (d) => (d.version = 2),
      'إصدار المستند (version) هو 2، وهذا التطبيق يقرأ الإصدار 1',
    ],
    ['no version', (d) => delete d.version, 'إصدار المستند (version) هو undefined'],
    ['an unknown member', (d) => (d.printer = []), 'عضو غير معروف (printer)'],
    ['printers not a list', (d) => (d.printers = {}), 'الطابعات (printers) ليست قائمة'],
    ['an entry not an object', (d) => (d.printers[1] = 'till'), '(printers[1]): "till"'],
    ['a misspelt member', (d) => (d.printers[0].hots = 'x'), 'عضو غير معروف (printers[0].hots)'],
    [
      'a Bluetooth printer with a host',
      (d) => (d.printers[3].host = '127.0.0.2'),
      'عضو غير معروف (printers[3].host)',
    ],
    ['a bad id', (d) => (d.printers[0].id = 'a b'), '(printers[0].id): "a b"'],
    ['a repeated id', (d) => (d.printers[1].id = 'till'), 'المعرّف «till» مكرّر (printers[1].id)'],
    ['an empty name', (d) => (d.printers[2].name = '  '), '(printers[2].name): "  "'],
    ['a long name', (d) => (d.printers[2].name = 'ب'.repeat(61)), '(printers[2].name)'],
    [
      'an unknown link',
      (d) => (d.printers[0].link = 'usb'),
      'نوع الاتصال يجب أن يكون network أو bluetooth (printers[0].link): "usb"',
    ],
    ['no host', (d) => delete d.printers[0].host, '(printers[0].host): غير موجود'],
    [
      'a host with a space',
      (d) => (d.printers[0].host = 'bar printer'),
      '(printers[0].host): "bar printer"',
    ],
    [
      'a wrong IPv4 address',
      (d) => (d.printers[0].host = '127.0.0.300'),
      '(printers[0].host): "127.0.0.300"',
    ],
    [
      'port 0',
      (d) => (d.printers[0].port = 0),
      'المنفذ يجب أن يكون عدداً صحيحاً من 1 إلى 65535 (printers[0].port): 0',
    ],
    ['a port as text', (d) => (d.printers[0].port = '9100'), '(printers[0].port): "9100"'],
    [
      'a bad Bluetooth address',
      (d) => (d.printers[3].address = '00:11:22:AA:BB'),
      '(printers[3].address): "00:11:22:AA:BB"',
    ],
    [
      'dots too few',
      (d) => (d.printers[0].dots = 4),
      'عرض الطباعة عدد صحيح من 8 إلى 2048 نقطة (printers[0].dots): 4',
    ],
    ['dots not whole', (d) => (d.printers[0].dots = 576.5), '(printers[0].dots): 576.5'],
    [
      'an unknown render',
      (d) => (d.printers[0].render = 'pdf'),
      'طريقة الطباعة image أو text (printers[0].render): "pdf"',
    ],
    [
      'roles not a list',
      (d) => (d.printers[0].roles = 'receipt'),
      '(printers[0].roles): "receipt"',
    ],
    [
      'a role in capitals',
      (d) => (d.printers[0].roles[0].role = 'Receipt'),
      '(printers[0].roles[0].role): "Receipt"',
    ],
    [
      'a role twice on one printer',
      (d) => d.printers[2].roles.push({ role: 'bar' }),
      'الدور «bar» مكرّر (printers[2].roles[2].role)',
    ],
    [
      'a role on two printers',
      (d) => d.printers[3].roles.push({ role: 'kitchen' }),
      'الدور «kitchen» معطى للطابعة «kitchen» من قبل (printers[3].roles[0].role)',
    ],
    [
      'a fallback to no printer',
      (d) => (d.printers[1].roles[0].fallback = 'gone'),
      'الطابعة البديلة ليست بين الطابعات المحفوظة (printers[1].roles[0].fallback): «gone»',
    ],
    [
      'a printer its own fallback',
      (d) => (d.printers[1].roles[0].fallback = 'kitchen'),
      'لا تكون الطابعة بديلة لنفسها (printers[1].roles[0].fallback)',
    ],
    [
      'a default that is no printer',
      (d) => (d.default = 'gone'),
      'الطابعة الافتراضية (default) ليست بين الطابعات المحفوظة: "gone"',
    ],
    [
      'no default member',
      (d) => delete d.default,
      'الطابعة الافتراضية (default) ليست بين الطابعات المحفوظة: undefined',
    ],
  ])('refuses %s, saying where', (_, spoil, message) => {
    let text: string;
    if (typeof spoil === 'string') text = spoil;
    else {
      const document = shopDocument();
      spoil(document);
      text = JSON.stringify(document);
    }
    const attempt = () => readPrintersDocument(text);
    expect(attempt).toThrow(PrintersDocumentError);
    expect(attempt).toThrow(message);
  });
});
