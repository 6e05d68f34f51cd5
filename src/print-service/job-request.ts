// Reading a page's print request (a receipt, or the drawer alone) into what one job sends where.
// The checks run in a fixed order; the first that fails decides the error the operator sees.
import { readCopies } from './copies';
import { findUnprintable, unitName } from './echo-value';
import { drawerPulseEscPos, htmlToEscPos } from './escpos/html-to-escpos';
import type { FailureCode } from './print-code';
import { PrintError } from './print-error';
import {
  isJsonObject,
  JsonInteger,
  JsonReal,
  member,
  memberText,
  readJson,
  textForm,
  type JsonObject,
  type JsonValue,
} from './print-request';
import { readPrinterChoice, type PrinterChoice } from './printer-choice';
import type { PrinterKey } from './printer-queue';
import { readPrinter, type RequestRules } from './printer-target';
import { savedPrinterKey } from './printers/role-target';
import type { SavedPrinter } from './printers/saved-printers';
import { checkReceiptLimits } from './receipt-limits';
import type { ImageReceipt } from './receipt-stream';
import { readRenderOptions } from './render/render-options';
import { trimWhitespace } from './text/trim';

export const NO_CONTENT = 'لا يوجد محتوى للطباعة';
export { NO_BLUETOOTH_ADDRESS, NO_PRINTER_IP } from './printer-target';
export const INVALID_JOB_ID = 'معرّف المهمة job_id يجب أن يكون نصاً أو رقماً من حرف واحد إلى 64 حرفاً';
export const INVALID_CONFIRM = 'قيمة confirm يجب أن تكون true أو false';

/** The longest job_id a page may give, in characters. */
export const MAX_JOB_ID_LENGTH = 64;

export type JobKind = 'receipt' | 'drawer';

export interface JobRequest {
  readonly job: string;
  readonly printer: PrinterKey;
  readonly bytes: Uint8Array;
  /** An image receipt: drawn when its turn on the printer comes, `bytes` then being empty. */
  readonly image?: ImageReceipt;
  /** printer_config.check_status is the JSON value true. */
  readonly checkStatus: boolean;
  /** Ask the printer, after the job, to confirm that it has every byte (see readConfirm). */
  readonly confirm: boolean;
  /** How many times the whole stream goes out over the one connection (see copies.ts). */
  readonly copies: number;
  readonly openCashDrawer: boolean;
}

/** A request that cannot be sent, with the id its outcome carries. */
export class RejectedRequest {
  constructor(
    readonly job: string,
    readonly error: unknown,
    readonly code: FailureCode,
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
  // The id comes back in every outcome and event: it must be a text the page can show and send.
  const bad = findUnprintable(text);
  if (bad !== undefined) {
    throw new PrintError(
      `job_id holds the character ${unitName(bad.code)} at position ${bad.at}: a job_id has no control characters and no half of a surrogate pair`,
      'invalid_request',
    );
  }
  return text;
}

/** On unless the request's confirm is the JSON value false; any other value but true is refused. */
function readConfirm(request: JsonObject): boolean {
  const value = member(request, 'confirm');
  if (value === undefined || value === true) return true;
  if (value === false) return false;
  throw new PrintError(INVALID_CONFIRM, 'invalid_request');
}

/** A request read up to the printer it goes to: what the saved printers are needed for. */
export interface JobStart {
  readonly job: string;
  readonly kind: JobKind;
  readonly rules: RequestRules;
  readonly config: JsonObject;
  /** The receipt HTML, checked for size and content; empty for the drawer alone. */
  readonly html: string;
  readonly openCashDrawer: boolean;
  readonly confirm: boolean;
  readonly copies: number;
  readonly choice: PrinterChoice;
}

function rejectedBy(error: unknown, job: string, reading: boolean): RejectedRequest {
  const own = error instanceof PrintError ? error.code : undefined;
  // The reader's own errors (not JSON, not an object, a bad port) are the request's fault.
  return new RejectedRequest(job, error, own ?? (reading ? 'invalid_request' : 'render_failed'));
}

/**
 * Reads the request text as far as its printer. `newJobId` names a job whose request gives no
 * job_id (or cannot be read that far). Throws only RejectedRequest.
 */
export function readJobStart(
  text: string,
  kind: JobKind,
  newJobId: () => string,
  rules: RequestRules,
): JobStart {
  let job: string | undefined;
  try {
    const request = readObject(text);
    job = readJobId(request);
    // Only the newer calls confirm delivery; printReceipt sends its stream and nothing more.
    const confirm = rules === 'strict' && readConfirm(request);
    // printReceipt prints one copy whatever the request says, as it always has.
    const copies = rules === 'strict' && kind === 'receipt' ? readCopies(request) : 1;
    const configValue = member(request, 'printer_config');
    const config: JsonObject = isJsonObject(configValue) ? configValue : {};
    let html = '';
    if (kind === 'receipt') {
      html = memberText(request, 'html', '');
      // Before the look for content: a receipt too large to read is not called empty.
      checkReceiptLimits(html);
      if (trimWhitespace(html) === '') throw new PrintError(NO_CONTENT, 'no_content');
    }
    const openCashDrawer = kind === 'receipt' && member(request, 'open_cash_drawer') === true;
    const choice = readPrinterChoice(config, rules);
    return {
      job: job ?? newJobId(),
      kind,
      rules,
      config,
      html,
      openCashDrawer,
      confirm,
      copies,
      choice,
    };
  } catch (error) {
    throw rejectedBy(error, job ?? newJobId(), true);
  }
}

/**
 * The job of a request read by readJobStart, to `saved` (the printer of its role) or else to
 * the address it names. The saved printer's width and mode count where the request gives none.
 * Throws only RejectedRequest.
 */
export function finishJob(start: JobStart, saved?: SavedPrinter): JobRequest {
  const { job, kind, config, html, openCashDrawer } = start;
  let reading = true;
  try {
    let bytes: Uint8Array;
    let image: ImageReceipt | undefined;
    if (kind === 'receipt') {
      const render = readRenderOptions(config, saved);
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
    const printer = saved === undefined ? readPrinter(config, start.rules) : savedPrinterKey(saved);
    return {
      job,
      printer,
      bytes,
      ...(image === undefined ? {} : { image }),
      checkStatus: member(config, 'check_status') === true,
      confirm: start.confirm,
      copies: start.copies,
      openCashDrawer,
    };
  } catch (error) {
    throw rejectedBy(error, job, reading);
  }
}
