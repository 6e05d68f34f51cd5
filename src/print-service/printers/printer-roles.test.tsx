import { PrintError } from '../print-error';
import { PrinterRoleError, resolveRole, roleNames, type RoleProblem } from './printer-roles';
import type { SavedPrinters } from './saved-printers';
import { bluetoothPrinter, networkPrinter, role, SHOP } from './test-support/printer-fixtures';

const idOf = (printer: { id: string } | null) => printer?.id ?? null;

describe('resolveRole', () => {
  test.each<[string | null | undefined, string, string | null]>([
    [undefined, 'till', null],
    [null, 'till', null],
    ['receipt', 'till', null],
    ['kitchen', 'kitchen', 'bar'],
    ['  Kitchen ', 'kitchen', 'bar'],
    ['bar', 'bar', null],
    ['drinks', 'bar', 'till'],
  ])('%j goes to %s, falling back to %s', (asked, printer, fallback) => {
    const found = resolveRole(SHOP, asked);
    expect([idOf(found.printer), idOf(found.fallback)]).toEqual([printer, fallback]);
    expect(found.role).toBe(asked == null ? null : asked.trim().toLowerCase());
  });

  test('the receipt role goes to the default printer until a printer is given it', () => {
    const saved: SavedPrinters = {
      printers: [networkPrinter('a', [role('kitchen')]), bluetoothPrinter('b')],
      defaultPrinter: 'b',
    };
    expect(resolveRole(saved, 'receipt')).toEqual({
      role: 'receipt',
      printer: saved.printers[1],
      fallback: null,
    });
  });

  const noDefault: SavedPrinters = { printers: SHOP.printers, defaultPrinter: null };
  const nothing: SavedPrinters = { printers: [], defaultPrinter: null };
  test.each<[string, SavedPrinters, string | undefined, RoleProblem, string]>([
    [
      'an unknown role',
      SHOP,
      'bakery',
      'unknown_role',
      'لا توجد طابعة بدور «bakery» — أعطِ هذا الدور لطابعة في «الطابعات»',
    ],
    [
      'no default printer',
      { ...noDefault, printers: SHOP.printers.slice(1) },
      undefined,
      'no_default',
      'لا توجد طابعة افتراضية — اختر الطابعة الافتراضية في «الطابعات»',
    ],
    [
      'a receipt with neither its printer nor a default',
      { ...noDefault, printers: SHOP.printers.slice(1) },
      'receipt',
      'no_default',
      'لا توجد طابعة لدور «receipt» ولا طابعة افتراضية — أعطِ الدور receipt لطابعة أو اختر الطابعة الافتراضية في «الطابعات»',
    ],
    [
      'no printers at all',
      nothing,
      undefined,
      'no_default',
      'لا توجد طابعة محفوظة — أضف طابعة في «الطابعات» واجعلها الافتراضية',
    ],
    ['a receipt and no printers at all', nothing, 'receipt', 'no_default', 'لا توجد طابعة محفوظة'],
    ['an empty role', SHOP, '  ', 'invalid_role', 'اسم دور الطابعة غير صالح: «  »'],
    ['a role with a space', SHOP, 'hot food', 'invalid_role', '«hot food» — من 1 إلى 32 حرفاً'],
    [
      'a role of 70,000 letters, shown cut',
      SHOP,
      'a'.repeat(70000),
      'invalid_role',
      '… (70000 characters)» —',
    ],
    ['a role with a NUL, shown escaped', SHOP, 'kitchen\u0000', 'invalid_role', '«kitchen\\u0000»'],
  ])('%s is an invalid request that says what to set up', (_, saved, asked, problem, message) => {
    let thrown: unknown;
    try {
      resolveRole(saved, asked);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(PrinterRoleError);
    expect(thrown).toBeInstanceOf(PrintError);
    expect(thrown).toMatchObject({ problem, code: 'invalid_request' });
    expect((thrown as Error).message).toContain(message);
    expect(String(thrown)).toBe(`Exception: ${(thrown as Error).message}`);
  });

  test('with the default printer gone from the list, the default is not there', () => {
    expect(() => resolveRole({ printers: [], defaultPrinter: 'till' })).toThrow(PrinterRoleError);
  });
});

test('roleNames lists receipt first, then the roles printers were given', () => {
  expect(roleNames({ printers: [], defaultPrinter: null })).toEqual(['receipt']);
  expect(roleNames(SHOP)).toEqual(['receipt', 'kitchen', 'bar', 'drinks']);
});
