// Every user-facing text of the shell, in one place so the screens and the behaviour agree.
import { APP_NAME } from '../brand';

/** The top bar's title, by the window's device class; the logo's label is the phone one. */
export const PHONE_TITLE = APP_NAME;
export const TABLET_TITLE = `${APP_NAME} — Android`;

/** Exit dialog, shown when there is no web page to go back to. */
export const EXIT_DIALOG_TITLE = 'خروج؟';
export const EXIT_DIALOG_TEXT = 'هل تريد إغلاق Zerna Soft ERP؟';
export const EXIT_DIALOG_NO = 'لا';
export const EXIT_DIALOG_YES = 'نعم';
/** Server-address dialog; its field hint is the build-time default address. */
export const ADDRESS_DIALOG_TITLE = 'رابط Zerna Soft ERP';
export const ADDRESS_DIALOG_CANCEL = 'إلغاء';
export const ADDRESS_DIALOG_SAVE = 'حفظ';
/** Status strip: followed by the web view's description of a load error. */
export const LOAD_ERROR_PREFIX = 'تعذر التحميل: ';
/**
 * Status strip, after LOAD_ERROR_PREFIX: the system web view is too old to say which frame sent a
 * message, so the app takes no print request from its pages.
 */
export const OLD_WEB_VIEW_NO_PRINTING =
  'الطباعة معطلة لأن Android System WebView قديم لا يحدد مصدر الرسائل، حدّثه من متجر Google Play';
/** Status strip while a print job runs; ends with U+2026, not three full stops. */
export const PRINTING = 'جاري الطباعة…';
/** Status strip and notice: followed by the print error's description. */
export { PRINT_FAILED_PREFIX } from '../../print-service/print-outcome';
/** Status strip: the saved address was refused at start; followed by the default address. */
export const SAVED_URL_INVALID_PREFIX = 'الرابط المحفوظ غير صالح، تم فتح الرابط الافتراضي: ';
/** Status strip: the address entry is no absolute http(s) address; followed by the entry. */
export const INVALID_ENTRY_PREFIX = 'رابط غير صالح: ';
/** Top bar action tooltips. */
export const REFRESH_TOOLTIP = 'تحديث';
export const SERVER_ADDRESS_TOOLTIP = 'إعداد الرابط';
/** Status strip: the address could not be saved; followed by the error's description. */
export const SAVE_FAILED_PREFIX = 'تعذر حفظ الرابط: ';
/** Status strip: the web view refused to load the saved address; followed by the error's description. */
export const OPEN_FAILED_PREFIX = 'تعذر فتح الرابط: ';
// The Bluetooth permission refused: how to give it, then what to do again (print, or search).
const ALLOW_WHEN_ASKED =
  'لم يُسمح للتطبيق باستخدام البلوتوث — اختر "السماح" للأجهزة المجاورة عند السؤال';
const ALLOW_IN_SETTINGS = `إذن البلوتوث مرفوض — افتح الإعدادات ← التطبيقات ← ${APP_NAME} ← الأذونات ← الأجهزة المجاورة واختر "السماح"،`;
/** A Bluetooth print refused for want of the permission; the operator can still allow it. */
export const BLUETOOTH_PERMISSION_DENIED = `${ALLOW_WHEN_ASKED} ثم أعد الطباعة`;
/** The same once Android no longer asks: the way to the app's permission in the system settings. */
export const BLUETOOTH_PERMISSION_BLOCKED = `${ALLOW_IN_SETTINGS} ثم أعد الطباعة`;
/** The search among paired Bluetooth devices, refused in the same two ways. */
export const PAIRED_SEARCH_DENIED = `${ALLOW_WHEN_ASKED} ثم أعد البحث`;
export const PAIRED_SEARCH_BLOCKED = `${ALLOW_IN_SETTINGS} ثم أعد البحث`;
/** The search among paired Bluetooth devices could not run. */
export const PAIRED_SEARCH_BLUETOOTH_OFF = 'البلوتوث مغلق — شغّل البلوتوث ثم أعد البحث';
export const PAIRED_SEARCH_NO_BLUETOOTH =
  'لا يوجد بلوتوث في هذا الجهاز — أضف طابعة شبكة بدلاً من ذلك';
export const PAIRED_SEARCH_NOT_IN_APP = 'هذه النسخة من التطبيق لا تدعم طابعات البلوتوث';
/** Followed by the system's description of what went wrong. */
export const PAIRED_SEARCH_FAILED_PREFIX = 'تعذر قراءة الأجهزة المقترنة: ';
/** The search found no paired device: pairing happens in the system's settings. */
export const PAIRED_SEARCH_NONE =
  'لا توجد أجهزة مقترنة — اقرن الطابعة من إعدادات البلوتوث في النظام ثم أعد البحث';
/** The address dialog's switch: the screen stays on while the app is in front. */
export const KEEP_AWAKE_LABEL = 'إبقاء الشاشة مضاءة';
/** Status strip: the switch's choice could not be saved; followed by the error's description. */
export const SETTING_SAVE_FAILED_PREFIX = 'تعذر حفظ الإعداد: ';
