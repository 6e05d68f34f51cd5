// One saved printer of the document, checked member by member.
import { MAX_DOTS, MIN_DOTS } from '../render/render-options';
import { isObject, onlyMembers, PrintersDocumentError, wrongValue } from './document-checks';
import { ipv4ToNumber } from './host-range';
import type { PrinterRender, PrinterRole, SavedPrinter } from './saved-printers';

export const MAX_NAME_LENGTH = 60;
const ID = /^[A-Za-z0-9_-]{1,64}$/;
export const ROLE_NAME = /^[a-z0-9_-]{1,32}$/;
const BLUETOOTH_ADDRESS = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

const COMMON_MEMBERS = ['id', 'name', 'link', 'dots', 'render', 'roles'];

// What each member must be, as the operator reads it: in a document's error and under a field of
// the printers screen alike.
export const NAME_RULE = `الاسم يجب أن يكون نصاً غير فارغ حتى ${MAX_NAME_LENGTH} حرفاً`;
export const HOST_RULE = 'عنوان الطابعة يجب أن يكون عنوان IPv4 أو اسم مضيف';
export const PORT_RULE = 'المنفذ يجب أن يكون عدداً صحيحاً من 1 إلى 65535';
export const BLUETOOTH_RULE = 'عنوان البلوتوث مثل 00:11:22:AA:BB:CC';
export const DOTS_RULE = `عرض الطباعة عدد صحيح من ${MIN_DOTS} إلى ${MAX_DOTS} نقطة`;
export const ROLE_RULE = 'اسم الدور من 1 إلى 32 حرفاً من a-z و0-9 و_ و-';

/** An IPv4 address in dotted decimal, or a host name (all digits and dots must be the former). */
export function isPrinterHost(host: string): boolean {
  if (/^[0-9.]+$/.test(host)) return ipv4ToNumber(host) !== null;
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  return name.length <= 253 && name.split('.').every((label) => HOST_LABEL.test(label));
}

export function isPrinterName(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && [...value].length <= MAX_NAME_LENGTH;
}

export function isPrinterPort(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65535;
}

export function isPrinterDots(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= MIN_DOTS && value <= MAX_DOTS
  );
}

/** Upper case, as Android takes it; null when the text is no Bluetooth address. */
export function bluetoothAddress(text: string): string | null {
  const address = text.toUpperCase();
  return BLUETOOTH_ADDRESS.test(address) ? address : null;
}

function readName(value: unknown, path: string): string {
  if (!isPrinterName(value)) wrongValue(NAME_RULE, `${path}.name`, value);
  return value;
}

function readRole(value: unknown, path: string): PrinterRole {
  if (!isObject(value)) wrongValue('الدور يجب أن يكون كائناً فيه role', path, value);
  onlyMembers(value, ['role', 'fallback'], path);
  const { role, fallback = null } = value;
  if (typeof role !== 'string' || !ROLE_NAME.test(role)) {
    wrongValue(ROLE_RULE, `${path}.role`, role);
  }
  if (fallback !== null && (typeof fallback !== 'string' || !ID.test(fallback))) {
    wrongValue('الطابعة البديلة تُذكر بمعرّفها', `${path}.fallback`, fallback);
  }
  return { role, fallback };
}

function readRoles(value: unknown, path: string): PrinterRole[] {
  if (!Array.isArray(value)) wrongValue('الأدوار يجب أن تكون قائمة', `${path}.roles`, value);
  const roles = value.map((entry, index) => readRole(entry, `${path}.roles[${index}]`));
  roles.forEach(({ role }, index) => {
    if (roles.findIndex((other) => other.role === role) !== index) {
      throw new PrintersDocumentError(`الدور «${role}» مكرّر (${path}.roles[${index}].role)`);
    }
  });
  return roles;
}

function readLink(entry: Record<string, unknown>, path: string) {
  if (entry.link === 'network') {
    onlyMembers(entry, [...COMMON_MEMBERS, 'host', 'port'], path);
    const { host, port } = entry;
    if (typeof host !== 'string' || !isPrinterHost(host)) {
      wrongValue(HOST_RULE, `${path}.host`, host);
    }
    if (!isPrinterPort(port)) wrongValue(PORT_RULE, `${path}.port`, port);
    return { link: 'network', host, port } as const;
  }
  if (entry.link === 'bluetooth') {
    onlyMembers(entry, [...COMMON_MEMBERS, 'address'], path);
    const address = typeof entry.address === 'string' ? bluetoothAddress(entry.address) : null;
    if (address === null) {
      wrongValue(BLUETOOTH_RULE, `${path}.address`, entry.address);
    }
    return { link: 'bluetooth', address } as const;
  }
  return wrongValue('نوع الاتصال يجب أن يكون network أو bluetooth', `${path}.link`, entry.link);
}

export function readPrinterEntry(entry: unknown, path: string): SavedPrinter {
  if (!isObject(entry)) wrongValue('الطابعة يجب أن تكون كائناً', path, entry);
  const { id, dots, render } = entry;
  if (typeof id !== 'string' || !ID.test(id)) {
    wrongValue('المعرّف من 1 إلى 64 حرفاً من A-Z وa-z و0-9 و_ و-', `${path}.id`, id);
  }
  const name = readName(entry.name, path);
  const link = readLink(entry, path);
  if (!isPrinterDots(dots)) wrongValue(DOTS_RULE, `${path}.dots`, dots);
  if (render !== 'image' && render !== 'text') {
    wrongValue('طريقة الطباعة image أو text', `${path}.render`, render);
  }
  const roles = readRoles(entry.roles, path);
  return { id, name, ...link, dots, render: render as PrinterRender, roles };
}
