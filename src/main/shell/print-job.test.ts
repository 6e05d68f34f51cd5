// What the operator and the page see of a job, by the call that started it: print() and
// openCashDrawer() show the outcome's message, printReceipt the texts it always showed.
import { OPERATOR_TEXT } from '../../print-service/operator-text';
import type { ReceiptPrinter } from './print-job';
import { startedShell as startedWith } from './test-support/make-shell';
import { settle } from './test-support/deferred';
import { FakePrinter } from './test-support/fake-printer';
import { PRINT_FAILED_PREFIX } from './texts';

/** A shell on display whose print jobs go to `printService`. */
const startedShell = (printService: ReceiptPrinter = new FakePrinter()) =>
  startedWith(undefined, { printService });

const refused = () => Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });

test.each([
  ['print()', 'print', OPERATOR_TEXT.refused],
  ['openCashDrawer()', 'drawer', OPERATOR_TEXT.refused],
  // The page's event of a printReceipt job carries the newer outcome all the same.
  ['printReceipt', 'receipt', `${PRINT_FAILED_PREFIX}Error: connect ECONNREFUSED`],
] as const)('a failed job of %s: the strip and notice read %s', async (_, action, status) => {
  const printer = new FakePrinter();
  const { shell, view } = await startedShell(printer);
  view.postMessage('{}', action);
  printer.job(0).reject(refused());
  await settle();
  expect(shell.getSnapshot()).toMatchObject({ status, notice: { text: status } });
  expect(view.replies).toEqual([
    {
      ok: false,
      code: 'refused',
      message: OPERATOR_TEXT.refused,
      detail: 'Error: connect ECONNREFUSED',
      job: 'job-1',
    },
  ]);
});

test('a print service that rejects after all still ends the job where the operator sees it', async () => {
  const broken = () => Promise.reject(new Error('broken'));
  const { shell, view } = await startedShell({
    printReceiptCall: broken,
    print: broken,
    openCashDrawer: broken,
    listPrinters: broken,
  });
  view.postMessage('{}');
  await settle();
  expect(shell.status).toBe(`${PRINT_FAILED_PREFIX}Error: broken`);
  view.postMessage('{}', 'print');
  await settle();
  expect(shell.status).toBe(OPERATOR_TEXT.failed);
  const told = expect.objectContaining({ code: 'failed', detail: 'Error: broken' });
  expect(view.replies).toEqual([told, told]);
  // The page's list comes back empty rather than never.
  view.postMessage('', 'printers');
  await settle();
  expect(view.replies).toEqual([told, told, []]);
  expect(shell.status).toBe(OPERATOR_TEXT.failed);
});

test('listPrinters() is answered with the list and shows nothing in the strip', async () => {
  const printer = new FakePrinter();
  printer.printers = [
    { role: null, name: 'الكاشير', link: 'network', dots: 576, render: 'text', default: true },
    {
      role: 'kitchen',
      name: 'المطبخ',
      link: 'bluetooth',
      dots: 384,
      render: 'image',
      default: false,
    },
  ];
  const { shell, view } = await startedShell(printer);
  const before = shell.getSnapshot();
  view.postMessage('', 'printers');
  await settle();
  expect(view.replies).toEqual([printer.printers]);
  expect(printer.jobs).toHaveLength(0);
  expect(shell.getSnapshot()).toEqual(before);
});
