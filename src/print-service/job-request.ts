// Reading a page's print request (a receipt, or the drawer alone) into what one job sends where.
// The checks run in a fixed order; the first that fails decides the error the operator sees.
import { drawerPulseEscPos, htmlToEscPos } from './escpos/html-to-escpos';
import type { PrintCode } from './print-code';
import { PrintError } from './print-error';
import {
  isJsonObject,
  JsonInteger,
  JsonReal,
  member,
  memberText,
  readInteger,
  readJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from './print-request';
import type { PrinterKey } from './printer-queue';
import { checkReceiptLimits } from './receipt-limits';
import type { ImageReceipt } from './receipt-stream';
import { readRenderOptions } from './render/render-options';
import { trimWhitespace } from './text/trim';

export const NO_CONTENT = 'لا يوجد محتوى للطباعة';
export const NO_BLUETOOTH_ADDRESS =
  'عنوان البلوتوث فارغ — عرّف الطابعة من إعدادات الطابعات في النظام';
export const NO_PRINTER_IP = 'IP الطابعة فارغ — اختر نوع WiFi/Network وأدخل IP الطابعة';
export const INVALID_JOB_ID = 'معرّف المهمة job_id يجب أن يكون نصاً أو رقماً من حرف واحد إلى 64 حرفاً';

/** The longest job_id a page may give, in characters. */
export const MAX_JOB_ID_LENGTH = 64;
const DEFAULT_PORT = 9100n;

export type JobKind = 'receipt' | 'drawer';

export interface JobRequest {
  readonly job: string;
  readonly printer: PrinterKey;
  readonly bytes: Uint8Array;
  /** An image receipt: drawn when its turn on the printer comes, `bytes` then being empty. */
  readonly image?: ImageReceipt;
  /** printer_config.check_status is the JSON value true. */
  readonly checkStatus: boolean;
}

/** A request that cannot be sent, with the id its outcome carries. */
export class RejectedRequest {
  constructor(
    readonly job: string,
    readonly error: unknown,
    readonly code: PrintCode,
  ) {}
}

function describeKind(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  return 'a number';
}

function readObject(text: string): JsonObject {
  if (typeof text !== 'string') throw new TypeError('The print request must be JSON text');
  const request = readJson(text);
  if (!isJsonObject(request)) {
    throw new TypeError(
      `The print request must be a JSON object, but it is ${describeKind(request)}`,
    );
  }
  return request;
}

/**
 * The page's job_id (1 to 64 characters), or undefined when it gave none. A number (an ERP's
 * order number) is taken in its text form, as the other members are.
 */
function readJobId(request: JsonObject): string | undefined {
  const value = member(request, 'job_id');
  if (value === undefined || value === null) return undefined;
  const isNumber = value instanceof JsonInteger || value instanceof JsonReal;
  const text = isNumber ? textForm(value) : value;
  if (typeof text !== 'string' || text === '' || [...text].length > MAX_JOB_ID_LENGTH) {
    throw new PrintError(INVALID_JOB_ID, 'invalid_request');
  }
  return text;
}

const WHOLE_PORT_LIMIT = 10n ** 40n;

/**
 * The port as the error shows it: in decimal while short; a longer one (only hexadecimal text
 * gives one) by its first digits and its length, since its decimal text would fill the status
 * strip and take time quadratic in its length to make.
 */
function portText(port: bigint): string {
  const magnitude = port < 0n ? -port : port;
  if (magnitude < WHOLE_PORT_LIMIT) return port.toString();
  const hex = magnitude.toString(16);
  return `${port < 0n ? '-' : ''}0x${hex.slice(0, 16)}… (${hex.length} hexadecimal digits)`;
}

function readPrinter(config: JsonObject): PrinterKey {
  const connectionType = memberText(config, 'connection_type', 'network').toLowerCase();
  if (connectionType === 'bluetooth') {
    const address = trimWhitespace(memberText(config, 'bluetooth_address', ''));
    if (address === '') throw new PrintError(NO_BLUETOOTH_ADDRESS, 'invalid_request');
    return { link: 'bluetooth', address };
  }
  const host = trimWhitespace(memberText(config, 'ip_address', ''));
  const port = readInteger(memberText(config, 'port', DEFAULT_PORT.toString())) ?? DEFAULT_PORT;
  if (host === '') throw new PrintError(NO_PRINTER_IP, 'invalid_request');
  // The socket layer reads the host as a C string: it would print to the part before a NUL
  // while the result text named the whole.
  const nul = host.indexOf('\u0000');
  if (nul !== -1) {
    throw new PrintError(
      `The printer's address holds a NUL character at position ${nul}: no host name or IP address has one`,
      'invalid_request',
    );
  }
  // Refused before any client is asked for an impossible port.
  if (port < 0n || port > 65535n) {
    throw new RangeError(`Invalid port ${portText(port)}: a TCP port is from 0 to 65535`);
  }
  return { link: 'network', host, port: Number(port) };
}

/**
 * Reads the request text. `newJobId` names a job whose request gives no job_id (or cannot be
 * read that far). Throws only RejectedRequest.
 */
export function readJobRequest(text: string, kind: JobKind, newJobId: () => string): JobRequest {
  let job: string | undefined;
  let reading = true;
  try {
    const request = readObject(text);
    job = readJobId(request);
    const configValue = member(request, 'printer_config');
    const config: JsonObject = isJsonObject(configValue) ? configValue : {};
    let bytes: Uint8Array;
    let image: ImageReceipt | undefined;
    if (kind === 'receipt') {
      const html = memberText(request, 'html', '');
      // Before the look for content: a receipt too large to read is not called empty.
      checkReceiptLimits(html);
      if (trimWhitespace(html) === '') throw new PrintError(NO_CONTENT, 'no_content');
      const openCashDrawer = member(request, 'open_cash_drawer') === true;
      const render = readRenderOptions(config);
      if (render.render === 'image') {
        image = { html, dots: render.dots, openCashDrawer };
        bytes = new Uint8Array(0);
      } else {
        // Made before the link is chosen, whatever the configuration holds.
        reading = false;
        bytes = htmlToEscPos(html, openCashDrawer);
        reading = true;
      }
    } else {
      bytes = drawerPulseEscPos();
    }
    const printer = readPrinter(config);
    return {
      job: job ?? newJobId(),
      printer,
      bytes,
      ...(image === undefined ? {} : { image }),
      checkStatus: member(config, 'check_status') === true,
    };
  } catch (error) {
    const own = error instanceof PrintError ? error.code : undefined;
    // The reader's own errors (not JSON, not an object, a bad port) are the request's fault.
    const code = own ?? (reading ? 'invalid_request' : 'render_failed');
    throw new RejectedRequest(job ?? newJobId(), error, code);
  }
}
