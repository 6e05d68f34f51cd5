/*
 * Checks how a recent job gets the printer name it is listed under. jobTarget reduces the request
 * text, the kind of call and the outcome to a target, and jobPrinterName looks that target up in
 * the saved printers. The target holds no saved name, so the name follows the list passed at the
 * time of the lookup.
 */
import type { PrintOutcome } from '../../../print-service/print-outcome';
import {
  networkPrinter,
  SHOP,
} from '../../../print-service/printers/test-support/printer-fixtures';
import { jobTarget, type RecentJobKind } from '../recent-jobs';
import { jobPrinterName } from './job-printer';

const sent: PrintOutcome = {
  ok: true,
  code: 'sent',
  message: 'ok',
  job: 'j1',
  printed_on: 'المطبخ',
};
/**
 * Has no printed_on, so a job by role falls back to the role's own text.
 */
const refused: PrintOutcome = { ok: false, code: 'refused', message: 'no', job: 'j2' };
/**
 * request() leaves printer_config out altogether, while request({}) sends it empty.
 */
const request = (printerConfig?: unknown) =>
  JSON.stringify({
    html: '<p>x</p>',
    ...(printerConfig === undefined ? {} : { printer_config: printerConfig }),
  });

describe('the printer a recent job is listed under', () => {
  // With neither role nor address the kind decides: print and drawer jobs show the default
  // printer, a receipt job an unknown one.
  test.each<[string, string, RecentJobKind, PrintOutcome, string]>([
    [
      'a saved address, by its name',
      request({ ip_address: '127.0.0.3', port: 9100 }),
      'print',
      refused,
      'طابعة kitchen',
    ],
    [
      'an address of no saved printer',
      request({ ip_address: '127.0.0.9', port: 9101 }),
      'print',
      refused,
      '127.0.0.9:9101',
    ],
    [
      'a role, by the printer that printed it',
      request({ printer: 'Kitchen' }),
      'print',
      sent,
      'المطبخ',
    ],
    [
      'a role that printed nowhere',
      request({ printer: 'kitchen' }),
      'print',
      refused,
      'طابعة الدور «kitchen»',
    ],
    ['no printer at all in print()', request(), 'print', refused, 'الطابعة الافتراضية'],
    [
      'blank address members in print()',
      request({ ip_address: '', port: null }),
      'drawer',
      refused,
      'الطابعة الافتراضية',
    ],
    [
      'the older call with neither role nor address',
      request({}),
      'receipt',
      refused,
      'طابعة غير معروفة',
    ],
    ['the older call with a role', request({ printer: 'bar' }), 'receipt', sent, 'المطبخ'],
    ['text that is no request', '{"html":', 'print', refused, 'طابعة غير معروفة'],
  ])('%s', (_case, text, kind, outcome, name) => {
    expect(jobPrinterName(SHOP, jobTarget(text, kind, outcome))).toBe(name);
  });

  test('a saved printer named again after it was renamed', () => {
    const renamed = { ...SHOP, printers: [networkPrinter('till', [], { name: 'الكاشير' })] };
    // The request gives no port, and the lookup compares ports too, so the target must already
    // carry the one this printer is saved with.
    const target = jobTarget(request({ ip_address: '127.0.0.2' }), 'print', refused);
    expect(jobPrinterName(renamed, target)).toBe('الكاشير');
  });
});
