// The demo shop's data and its receipt, shared by the page (serialised into it) and by the tests
// (which rebuild the receipt to compare what reached the printer).

export interface DemoItem {
  readonly name: string;
  /** Price in fils (1/1000 of a dinar), so totals are exact. */
  readonly price: number;
}

export interface CartLine {
  readonly item: DemoItem;
  readonly quantity: number;
}

export const demoItems: readonly DemoItem[] = [
  { name: 'قهوة عربية', price: 1500 },
  { name: 'شاي بالنعناع', price: 750 },
  { name: 'كعك بالسمسم', price: 500 },
  { name: 'ماء معدني', price: 250 },
];

/** Self-contained (no imports, no outer names): it is also sent to the page as text. */
export function buildReceiptHtml(lines: readonly CartLine[], receiptNumber: number): string {
  const money = (fils: number): string => (fils / 1000).toFixed(3);
  const escape = (text: string): string =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  let total = 0;
  let rows = '';
  for (const line of lines) {
    if (line.quantity <= 0) continue;
    const sum = line.item.price * line.quantity;
    total += sum;
    rows +=
      `<tr><td>${escape(line.item.name)}</td><td>${line.quantity} × ${money(line.item.price)}</td>` +
      `<td>${money(sum)}</td></tr>`;
  }
  // The style shapes the picture of an image receipt; the text stream drops it.
  return (
    '<html dir="rtl"><head><style>' +
    "body{font:22px/1.4 'DejaVu Sans',sans-serif}h2{text-align:center;margin:0 0 8px}" +
    'table{width:100%;border-collapse:collapse}td:last-child{text-align:left}' +
    '.total{font-weight:bold;font-size:26px;border-top:2px solid #000;padding-top:6px}' +
    'p{margin:6px 0}.thanks{text-align:center}' +
    '</style></head><body><h2>متجر زرنا التجريبي</h2>' +
    `<p>فاتورة رقم ${receiptNumber}</p><table>${rows}</table>` +
    `<p class="total">الإجمالي: ${money(total)} د.أ</p><p class="thanks">شكراً لزيارتكم</p>` +
    '</body></html>'
  );
}

/** The cart the demo page starts with. */
export function initialCart(): CartLine[] {
  return demoItems.map((item, index) => ({ item, quantity: index < 2 ? 1 : 0 }));
}
