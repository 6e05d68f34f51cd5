import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ScanTcpClient } from '../../../print-service/printers/test-support/scan-tcp-client';
import { PRINTERS_BUTTON, REPRINT, SAVE, TEST_PRINT } from '../../shell/printers/printers-texts';
import { makePrinters, networkPrinter } from '../../shell/printers/test-support/printers-fakes';
import { PAIRED_SEARCH_BLOCKED } from '../../shell/texts';
import { settle } from '../../shell/test-support/deferred';
import { arabicInput, latinInput } from '../rtl-input';
import { rtlText } from '../rtl-text';
import { renderShell } from '../test-support/render-shell';

async function openPrinters(printers: ReturnType<typeof makePrinters>) {
  const shell = renderShell({ printers: printers.state });
  fireEvent.press(screen.getByText(PRINTERS_BUTTON));
  await act(settle);
  return shell;
}

const press = async (text: string | RegExp) => {
  fireEvent.press(screen.getByText(text));
  await act(settle);
};

test('the top bar opens the printers screen; its back action closes it', async () => {
  const { model } = await openPrinters(makePrinters());
  expect(screen.getByTestId('printers-screen')).toBeOnTheScreen();
  expect(
    screen.getByText('لا توجد طابعة محفوظة بعد — ابحث عن طابعة أو أضفها يدوياً'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('رجوع'));
  expect(model.callsOf('setPrintersOpen')).toEqual([
    { call: 'setPrintersOpen', open: true },
    { call: 'setPrintersOpen', open: false },
  ]);
  expect(screen.queryByTestId('printers-screen')).toBeNull();
});

test('the texts of the printers screen start at its right, not where Paper puts them', async () => {
  await openPrinters(
    makePrinters({
      stored: { printers: [networkPrinter('a', 'Counter', '127.0.0.2')], defaultPrinter: 'a' },
    }),
  );
  const printersScreen = within(screen.getByTestId('printers-screen'));
  for (const text of ['الطابعات', 'البحث عن طابعات', 'آخر المهام', /^الأدوار: /]) {
    expect(printersScreen.getByText(text)).toHaveStyle(rtlText);
  }
});

test('a printer found on the network is added, becomes the default, and gets a role', async () => {
  const tcp = new ScanTcpClient((host) => (host === '127.0.0.3' ? 'printer' : 'refused'));
  const printers = makePrinters({ scanTcp: tcp });
  await openPrinters(printers);
  await press('البحث في الشبكة');
  await act(() => printers.state.scanNetwork());
  expect(screen.getByText('انتهى البحث، عدد الطابعات: 1')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('add-127.0.0.3'));
  expect(screen.getByTestId('field-host').props.value).toBe('127.0.0.3');
  fireEvent.changeText(screen.getByTestId('field-name'), 'طابعة الكاشير');
  await press(SAVE);

  const card = within(screen.getByTestId('printer-printer-1'));
  expect(card.getByText('طابعة الكاشير')).toBeOnTheScreen();
  expect(card.getByText('الافتراضية')).toBeOnTheScreen();
  expect(card.getByText(/127\.0\.0\.3:9100/)).toBeOnTheScreen();
  expect(card.getByText('80 مم (576 نقطة) — صورة')).toBeOnTheScreen();
  expect(card.getByText('الأدوار: بلا دور')).toBeOnTheScreen();

  await press('تعديل');
  fireEvent.changeText(screen.getByTestId('field-newRole'), 'kitchen');
  await press('إضافة الدور');
  fireEvent.press(screen.getByTestId('role-receipt'));
  await press(SAVE);
  expect(card.getByText('الأدوار: kitchen، receipt')).toBeOnTheScreen();
});

test('setting another printer as the default moves the badge', async () => {
  const printers = makePrinters({
    stored: {
      printers: [
        networkPrinter('a', 'Counter', '127.0.0.2'),
        networkPrinter('b', 'Bar', '127.0.0.3'),
      ],
      defaultPrinter: 'a',
    },
  });
  await openPrinters(printers);
  expect(screen.getByTestId('default-a')).toBeOnTheScreen();
  const bar = within(screen.getByTestId('printer-b'));
  fireEvent.press(bar.getByText('اجعلها الافتراضية'));
  await act(settle);
  expect(screen.queryByTestId('default-a')).toBeNull();
  expect(screen.getByTestId('default-b')).toBeOnTheScreen();
});

test('a test print shows its outcome, and its receipt can be printed again', async () => {
  const printers = makePrinters({
    stored: { printers: [networkPrinter('a', 'Counter', '127.0.0.2')], defaultPrinter: 'a' },
  });
  await openPrinters(printers);
  await press(TEST_PRINT);
  expect(screen.getByTestId('test-a')).toHaveTextContent('جاري طباعة صفحة التجربة…');
  await act(async () => {
    printers.fakePrinter.job(0).resolve('تم الإرسال لطابعة WiFi (127.0.0.2:9100) من Android');
    await settle();
  });
  expect(screen.getByTestId('test-a')).toHaveTextContent(
    'تم الإرسال لطابعة WiFi (127.0.0.2:9100) من Android',
  );
  expect(screen.getByTestId('job-1')).toHaveTextContent(/Counter/);

  await press(REPRINT);
  expect(printers.fakePrinter.jobs).toHaveLength(2);
  expect(printers.fakePrinter.jobs[1]!.text).toBe(printers.fakePrinter.jobs[0]!.text);
  await act(async () => {
    printers.fakePrinter.job(1).reject(new Error('connect ECONNREFUSED 127.0.0.2:9100'));
    await settle();
  });
  expect(screen.getByTestId('job-2')).toHaveTextContent(/Counter/);
  expect(screen.getAllByText(REPRINT)).toHaveLength(2);
});

test('a refused Bluetooth permission says where to allow it', async () => {
  const printers = makePrinters({
    paired: { outcome: 'refused', permission: 'blocked', text: PAIRED_SEARCH_BLOCKED },
  });
  await openPrinters(printers);
  await press('الأجهزة المقترنة بالبلوتوث');
  expect(screen.getByTestId('paired-message')).toHaveTextContent(PAIRED_SEARCH_BLOCKED);
  expect(printers.pairedCalls).toHaveLength(1);
});

test('a bad address gets its message under the field and nothing is saved', async () => {
  const printers = makePrinters();
  await openPrinters(printers);
  await press('إضافة يدوياً');
  fireEvent.changeText(screen.getByTestId('field-name'), 'Counter');
  fireEvent.changeText(screen.getByTestId('field-host'), '127.0.0.300');
  fireEvent.changeText(screen.getByTestId('field-port'), '9100');
  await press(SAVE);
  expect(screen.getByTestId('error-host')).toHaveTextContent(
    'عنوان الطابعة يجب أن يكون عنوان IPv4 أو اسم مضيف',
  );
  await press('بلوتوث');
  fireEvent.changeText(screen.getByTestId('field-address'), '00:11:22:AA:BB');
  await press(SAVE);
  expect(screen.getByTestId('error-address')).toHaveTextContent(
    'عنوان البلوتوث مثل 00:11:22:AA:BB:CC',
  );
  expect(printers.storage.writes).toEqual([]);
});

test('the editor reads right to left: labels and messages at the right, addresses left to right', async () => {
  await openPrinters(makePrinters());
  await press('إضافة يدوياً');
  await press(SAVE);
  for (const label of ['الاسم', 'المنفذ']) {
    expect(screen.getByText(label)).toHaveStyle(rtlText);
  }
  expect(screen.getByTestId('error-name')).toHaveStyle(rtlText);
  expect(screen.getByTestId('field-name')).toHaveStyle(arabicInput);
  for (const field of ['field-host', 'field-port']) {
    expect(screen.getByTestId(field)).toHaveStyle(latinInput);
  }
});
