// Every text of the printers screen, in one place so the screen and its behaviour agree.
import { MAX_SCAN_HOSTS } from '../../../print-service/printers/host-range';

export const PRINTERS_TITLE = 'الطابعات';
/** The top bar's printer button. */
export const PRINTERS_BUTTON = 'الطابعات';
export const PRINTERS_BACK = 'رجوع';

export const NO_PRINTERS = 'لا توجد طابعة محفوظة بعد — ابحث عن طابعة أو أضفها يدوياً';
export const NO_DEFAULT_PRINTER =
  'لا توجد طابعة افتراضية — اختر «اجعلها الافتراضية» لطابعة، فالإيصالات تذهب إليها';
export const LINK_NETWORK = 'شبكة';
export const LINK_BLUETOOTH = 'بلوتوث';
export const RENDER_IMAGE = 'صورة';
export const RENDER_TEXT = 'نص';
export const DEFAULT_BADGE = 'الافتراضية';
export const ROLES_LABEL = 'الأدوار: ';
export const NO_ROLES = 'بلا دور';
export const FALLBACK_LABEL = 'البديلة: ';

/** The paper width as the list shows it. */
export function widthText(dots: number): string {
  if (dots === 384) return '58 مم (384 نقطة)';
  if (dots === 576) return '80 مم (576 نقطة)';
  return `${dots} نقطة`;
}

// The actions of a saved printer.
export const TEST_PRINT = 'تجربة الطباعة';
export const EDIT_PRINTER = 'تعديل';
export const REMOVE_PRINTER = 'حذف';
export const MAKE_DEFAULT = 'اجعلها الافتراضية';
export const TEST_PRINTING = 'جاري طباعة صفحة التجربة…';

// Adding and editing.
export const ADD_BY_HAND = 'إضافة يدوياً';
export const ADD_PRINTER_TITLE = 'إضافة طابعة';
export const EDIT_PRINTER_TITLE = 'تعديل الطابعة';
export const FIELD_NAME = 'الاسم';
export const FIELD_HOST = 'عنوان IP أو اسم المضيف';
export const FIELD_PORT = 'المنفذ';
export const FIELD_ADDRESS = 'عنوان البلوتوث';
export const FIELD_DOTS = 'عدد النقاط';
export const FIELD_NEW_ROLE = 'دور جديد (مثل kitchen)';
export const ADD_ROLE = 'إضافة الدور';
export const WIDTH_LABEL = 'عرض الورق';
export const WIDTH_58 = '58 مم';
export const WIDTH_80 = '80 مم';
export const WIDTH_OTHER = 'عدد نقاط';
export const RENDER_LABEL = 'طريقة الطباعة';
export const LINK_LABEL = 'الاتصال';
export const ROLES_TITLE = 'الأدوار';
export const NO_FALLBACK = 'بلا بديلة';
export const SAVE = 'حفظ';
export const CANCEL = 'إلغاء';
/** Followed by the store's or the document check's reason. */
export const SAVE_FAILED_PREFIX = 'تعذر حفظ الطابعات: ';
/** A role given here is taken from the printer that held it; followed by its name. */
export const ROLE_MOVES_FROM = 'ينتقل من: ';

// Removing.
export const REMOVE_TITLE = 'حذف الطابعة؟';
export const removeText = (name: string): string =>
  `ستُحذف «${name}» من قائمة الطابعات ومن أدوارها.`;
export const REMOVE_YES = 'حذف';
export const REMOVE_NO = 'إلغاء';

// Find printers.
export const FIND_TITLE = 'البحث عن طابعات';
export const FIND_PAIRED = 'الأجهزة المقترنة بالبلوتوث';
export const FIND_NETWORK = 'البحث في الشبكة';
export const CANCEL_SCAN = 'إيقاف البحث';
export const ADD_FOUND = 'إضافة';
export const PAIRED_ASKING = 'جاري قراءة الأجهزة المقترنة…';
export const UNNAMED_DEVICE = 'جهاز بلا اسم';
export const foundNetworkName = (host: string): string => `طابعة ${host}`;
export const scanProgressText = (done: number, total: number, found: number): string =>
  `فُحص ${done} من ${total} عنواناً — وُجدت ${found}`;
export const SCAN_NO_WIFI = 'الجهاز غير متصل بشبكة Wi-Fi — اتصل بشبكة المتجر ثم أعد البحث';
/** Followed by the system's reason. */
export const SCAN_WIFI_FAILED_PREFIX = 'تعذرت معرفة عنوان الجهاز على الشبكة: ';
export const SCAN_FOUND_PREFIX = 'انتهى البحث، عدد الطابعات: ';
export const SCAN_NO_PRINTER = (port: number): string =>
  `انتهى البحث ولم تُجب أي طابعة على المنفذ ${port} — تأكد أن الطابعة مشغّلة وعلى شبكة Wi-Fi نفسها، أو أضفها يدوياً`;
export const SCAN_CANCELLED = 'أُوقف البحث';
/** Followed by the connection's own words. */
export const SCAN_FAILED_PREFIX = 'تعذر البحث في الشبكة: ';
/** Followed by the subnet: only the addresses around this device were scanned. */
export const SCAN_CUT_PREFIX = `الشبكة أكبر من ${MAX_SCAN_HOSTS} عنواناً، فبُحث في ${MAX_SCAN_HOSTS} منها حول هذا الجهاز من `;

// Recent jobs.
export const RECENT_TITLE = 'آخر المهام';
export const NO_RECENT = 'لم تُطبع أي مهمة منذ تشغيل التطبيق';
export const REPRINT = 'إعادة الطباعة';
export const RECENT_DRAWER = 'فتح الدرج';
export const RECENT_UNKNOWN_PRINTER = 'طابعة غير معروفة';
export const RECENT_DEFAULT_PRINTER = 'الطابعة الافتراضية';
export const recentRolePrinter = (role: string): string => `طابعة الدور «${role}»`;
