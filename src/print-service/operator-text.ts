// What the operator reads when a job of print() or openCashDrawer() fails: one plain Arabic
// sentence per outcome code, saying what happened and what to do. The technical reason (the
// socket's own words, the member that was wrong) goes to the outcome's `detail`, never in here.
import { SENT_UNCONFIRMED } from './delivery-confirmation';
import type { FailureCode } from './print-code';
import { PRINTER_BUSY } from './printer-queue';
import { COVER_OPEN, PAPER_OUT, PRINTER_OFFLINE } from './printer-status';

/** The operator's text of every code a failed job can end with; a new code adds one line. */
export const OPERATOR_TEXT: Readonly<Record<FailureCode, string>> = {
  sent_unconfirmed: SENT_UNCONFIRMED,
  invalid_request:
    'طلب الطباعة غير صالح، فراجع إعدادات الطابعة في النظام (نوعها وعنوانها ومنفذها) أو أبلغ مسؤول النظام.',
  no_content: 'الإيصال فارغ فلم يُطبع شيء، فأبلغ مسؤول النظام.',
  unreachable:
    'تعذّر الوصول إلى الطابعة، فتأكد أنها تعمل ومتصلة وأن عنوانها في النظام صحيح ثم أعد الطباعة.',
  refused:
    'رفضت الطابعة الاتصال، فتأكد من عنوانها ومنفذها في النظام (9100 عادةً) وأعد تشغيلها ثم أعد الطباعة.',
  timeout:
    'لم تستجب الطابعة في الوقت المحدد، فتأكد أنها تعمل ومتصلة وانظر هل طُبع جزء من الإيصال قبل أن تعيد الطباعة.',
  busy: PRINTER_BUSY,
  paper_out: PAPER_OUT,
  cover_open: COVER_OPEN,
  offline: PRINTER_OFFLINE,
  bluetooth_off: 'البلوتوث مغلق أو غير موجود في هذا الجهاز، فشغّله ثم أعد الطباعة.',
  bluetooth_permission:
    'لا يملك التطبيق إذن استخدام البلوتوث، فاسمح له بـ«الأجهزة المجاورة» من الإعدادات ← التطبيقات ← هذا التطبيق ← الأذونات، ثم أعد الطباعة.',
  not_paired:
    'طابعة البلوتوث هذه غير مقترنة بالجهاز، فاقرنها من إعدادات البلوتوث في أندرويد ثم أعد الطباعة.',
  render_failed: 'تعذّر رسم الإيصال للطباعة، فأعد المحاولة أو أبلغ مسؤول النظام.',
  failed:
    'انقطع الاتصال بالطابعة أو أبلغت عن خطأ، فانظر هل طُبع جزء من الإيصال وتحقق من الطابعة ثم أعد الطباعة.',
};
