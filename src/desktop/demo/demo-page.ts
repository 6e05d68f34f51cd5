// The bundled demo ERP: a small Arabic point-of-sale page that prints through the app's bridge.
import { demoPageScript } from './demo-page-script';
import { buildReceiptHtml, initialCart } from './demo-receipt';

/** JSON inside a <script> element: "<" is escaped so no "</script>" can end it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** Keeps a "</script" inside the code from closing the element. */
function scriptText(code: string): string {
  return code.replace(/<\/script/gi, '<\\/script');
}

export function demoPageHtml(): string {
  const config = { cart: initialCart() };
  // tsx (esbuild keepNames) wraps nested functions in __name(); the page has no such helper.
  const script = scriptText(
    'var __name = function (f) { return f; };\n' +
      `(${demoPageScript.toString()})(${scriptJson(config)}, ${buildReceiptHtml.toString()});`,
  );
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>نقطة البيع — متجر زرنا التجريبي</title>
<style>
  body { font-family: 'DejaVu Sans', 'Noto Sans Arabic', sans-serif; margin: 0; background: #f4f6f9; color: #1b365d; }
  header { background: #2e9f76; color: #fff; padding: 12px 16px; font-size: 18px; font-weight: 700; }
  main { padding: 12px 16px; }
  ul { list-style: none; padding: 0; margin: 0; }
  li { display: flex; align-items: center; gap: 8px; background: #fff; border-radius: 8px; padding: 10px 12px; margin-bottom: 8px; }
  li .name { flex: 1; }
  li .count { min-width: 24px; text-align: center; font-weight: 700; }
  li button { width: 36px; height: 36px; border-radius: 18px; border: 1px solid #1b365d; background: #fff; font-size: 18px; }
  .total { display: flex; justify-content: space-between; font-size: 18px; font-weight: 700; margin: 16px 0; }
  #print { width: 100%; padding: 14px; font-size: 17px; border: 0; border-radius: 8px; background: #1b365d; color: #fff; }
  .mode { display: block; margin: 0 0 10px; }
  #note { min-height: 1.5em; margin-top: 10px; color: #555; }
</style>
</head>
<body>
<header>متجر زرنا التجريبي — نقطة البيع</header>
<main>
  <ul id="items"></ul>
  <div class="total"><span>الإجمالي</span><span id="total"></span></div>
  <label class="mode"><input type="checkbox" id="text-mode"> اطبع كنص بدل الصورة (للمقارنة)</label>
  <button id="print">طباعة الفاتورة</button>
  <p id="note"></p>
  <p><a href="/about">عن المتجر</a></p>
</main>
<script>
${script}
</script>
</body>
</html>
`;
}

export function demoAboutHtml(): string {
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head><meta charset="utf-8"><title>عن المتجر</title></head>
<body style="font-family: 'DejaVu Sans', sans-serif; padding: 16px; color: #1b365d">
<h1>عن المتجر</h1>
<p>صفحة تجريبية يعرضها تطبيق Zerna Soft ERP على الحاسوب.</p>
<p><a href="/">العودة إلى نقطة البيع</a></p>
</body>
</html>
`;
}
