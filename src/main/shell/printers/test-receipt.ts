// The built-in test receipt: an ordinary print request to the saved printer's own address, so it
// goes through the same queue, status question and delivery check as an ERP page's receipt, and
// its ruler shows whether the printer's width is set right.
import type { SavedPrinter } from '../../../print-service/printers/saved-printers';

/** Font A of ESC/POS receipt printers is 12 dots wide: 32 characters on 58 mm, 48 on 80 mm. */
const TEXT_CHARACTER_DOTS = 12;

/** Western digits, so the time reads the same on every device and in every test. */
export function receiptTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  return `${day} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** One line of text as wide as the paper: the column numbers' last digits, 1234567890123… */
export function textRuler(dots: number): string {
  const columns = Math.max(1, Math.floor(dots / TEXT_CHARACTER_DOTS));
  return Array.from({ length: columns }, (_, index) => String((index + 1) % 10)).join('');
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);

/** A bar across the whole drawing with a mark at every tenth of it, for image receipts. */
function imageRuler(): string {
  const cells = Array.from(
    { length: 10 },
    (_, index) =>
      `<div style="flex:1;border-left:2px solid #000;height:18px;font-size:12px;padding-left:2px">${(index + 1) * 10}</div>`,
  ).join('');
  return (
    '<div dir="ltr" style="display:flex;border-top:4px solid #000;border-right:2px solid #000">' +
    `${cells}</div>`
  );
}

function printerConfig(printer: SavedPrinter): Record<string, unknown> {
  const link =
    printer.link === 'network'
      ? { ip_address: printer.host, port: printer.port }
      : { connection_type: 'bluetooth', bluetooth_address: printer.address };
  return { ...link, render: printer.render, dots: printer.dots, check_status: true };
}

/** The JSON text of the test receipt's print request for `printer`, as printed at `now`. */
export function testReceiptRequest(printer: SavedPrinter, now: Date): string {
  const ruler = printer.render === 'image' ? imageRuler() : `<p>${textRuler(printer.dots)}</p>`;
  const html = [
    '<div dir="rtl">',
    '<h2>صفحة تجربة الطابعة</h2>',
    `<p>الطابعة: ${escapeHtml(printer.name)}</p>`,
    `<p>الوقت: ${receiptTime(now)}</p>`,
    `<p>العرض: ${printer.dots} نقطة — ${printer.render === 'image' ? 'صورة' : 'نص'}</p>`,
    '<p>المسطرة تملأ عرض الورق كله إذا كان العرض صحيحاً:</p>',
    '</div>',
    ruler,
    '<p dir="rtl">انتهت صفحة التجربة</p>',
  ].join('');
  return JSON.stringify({ html, printer_config: printerConfig(printer), job_id: 'test-print' });
}
