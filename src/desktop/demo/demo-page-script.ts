// The demo page's own script: the cart, the total and the print button. Runs in the page,
// serialised with its data; it may use only its parameters and browser globals.
// The bridge's declaration on the window comes with its type.
import type { ZernaBridge } from '../../main/bridge/page/page-globals';
import type { CartLine } from './demo-receipt';

export interface DemoPageConfig {
  readonly cart: CartLine[];
}

export function demoPageScript(
  config: DemoPageConfig,
  buildReceiptHtml: (lines: readonly CartLine[], receiptNumber: number) => string,
): void {
  const cart = config.cart;
  let receiptNumber = 1;
  const list = document.getElementById('items') as HTMLElement;
  const totalText = document.getElementById('total') as HTMLElement;
  const note = document.getElementById('note') as HTMLElement;
  const textMode = document.getElementById('text-mode') as HTMLInputElement;
  const money = (fils: number): string => (fils / 1000).toFixed(3);

  function draw(): void {
    list.textContent = '';
    let total = 0;
    cart.forEach((line, index) => {
      total += line.item.price * line.quantity;
      const row = document.createElement('li');
      const name = document.createElement('span');
      name.className = 'name';
      name.textContent = `${line.item.name} — ${money(line.item.price)}`;
      const minus = document.createElement('button');
      minus.textContent = '−';
      minus.setAttribute('aria-label', `أنقص ${line.item.name}`);
      minus.onclick = () => {
        if (line.quantity > 0) cart[index] = { item: line.item, quantity: line.quantity - 1 };
        draw();
      };
      const count = document.createElement('span');
      count.className = 'count';
      count.textContent = String(line.quantity);
      const plus = document.createElement('button');
      plus.textContent = '+';
      plus.setAttribute('aria-label', `زد ${line.item.name}`);
      plus.onclick = () => {
        cart[index] = { item: line.item, quantity: line.quantity + 1 };
        draw();
      };
      row.append(name, minus, count, plus);
      list.append(row);
    });
    totalText.textContent = `${money(total)} د.أ`;
  }

  (document.getElementById('print') as HTMLElement).onclick = () => {
    const bridge: ZernaBridge | undefined = window.ZernaAndroid;
    if (!bridge) {
      note.textContent = 'افتح هذه الصفحة داخل تطبيق Zerna Soft ERP للطباعة.';
      return;
    }
    note.textContent = 'جاري إرسال الفاتورة…';
    // print() tells the page what became of the job: the note shows what the operator sees.
    bridge
      .print({
        html: buildReceiptHtml(cart, receiptNumber),
        // The app's receipt printer, whatever its address: the page keeps none. A picture drawn
        // by the web view prints Arabic right on any printer; text is there to compare.
        printer_config: { printer: 'receipt', render: textMode.checked ? 'text' : 'image' },
        open_cash_drawer: true,
        job_id: `receipt-${receiptNumber}`,
      })
      .then(
        (result) => {
          note.textContent = result.message;
        },
        () => {
          note.textContent = 'تعذر إرسال الفاتورة.';
        },
      );
    receiptNumber += 1;
  };
  draw();
}
