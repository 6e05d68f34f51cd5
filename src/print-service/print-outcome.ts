// What a print job ends with: the typed outcome the page is told, whose message the operator
// sees, and the older failure text of printReceipt jobs and the command line.
import { OPERATOR_TEXT } from './operator-text';
import { isPrintCode, type FailureCode, type PrintCode } from './print-code';
import { OperatorPrintError, PrintError } from './print-error';

export const PRINT_FAILED_PREFIX = 'فشل الطباعة: ';

/** Told to the page that started the job; `message` is exactly the operator's status text. */
export interface PrintOutcome {
  readonly ok: boolean;
  readonly code: PrintCode;
  /** The job's result text, or on failure the operator's sentence for the code. */
  readonly message: string;
  /** Only on failure: the technical reason (the link's own words, what was wrong in the request). */
  readonly detail?: string;
  /** The request's job_id, or the id the app gave the job. */
  readonly job: string;
  /** Only for jobs that asked the printer for its status (check_status). */
  readonly printer_status?: 'ready' | 'unknown';
  /**
   * Only for a job to a saved printer (by role, or the default): the name of the printer it was
   * sent to, the fallback's when that one took over. Whether it printed is what `code` says.
   */
  readonly printed_on?: string;
}

/** The failure text of printReceipt jobs: the prefix and the error's own description. */
export function printFailureText(error: unknown): string {
  return PRINT_FAILED_PREFIX + describeError(error);
}

/** The reason of a failure for the outcome's detail: a job's own error without "Exception: ". */
export function failureDetail(error: unknown): string {
  return error instanceof PrintError ? error.message : describeError(error);
}

/** What a printReceipt job ends with: the outcome its event carries and the operator's text. */
export interface ReceiptCallResult {
  readonly outcome: PrintOutcome;
  /** The result text, or "فشل الطباعة: " and the error's description, as it has always read. */
  readonly statusText: string;
}

function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (a null prototype, a throwing one) still gets a text.
    return Object.prototype.toString.call(error);
  }
}

// Node's codes, which the links keep, and the coded errors of the app's native module.
const CODE_OF_ERROR: Readonly<Record<string, FailureCode>> = {
  ECONNREFUSED: 'refused',
  ENOTFOUND: 'unreachable',
  EAI_AGAIN: 'unreachable',
  EAI_NONAME: 'unreachable',
  EAI_FAIL: 'unreachable',
  EHOSTUNREACH: 'unreachable',
  ENETUNREACH: 'unreachable',
  EHOSTDOWN: 'unreachable',
  ENETDOWN: 'unreachable',
  EADDRNOTAVAIL: 'unreachable',
  ETIMEDOUT: 'timeout',
  ERR_SOCKET_CONNECTION_TIMEOUT: 'timeout',
  ERR_BLUETOOTH_OFF: 'bluetooth_off',
  ERR_BLUETOOTH_UNAVAILABLE: 'bluetooth_off',
  ERR_BLUETOOTH_PERMISSION: 'bluetooth_permission',
  ERR_PRINTER_NOT_PAIRED: 'not_paired',
  ERR_INVALID_ADDRESS: 'invalid_request',
  ERR_PRINTER_CONNECTION: 'unreachable',
};

function ownField(error: unknown, key: string): unknown {
  if ((typeof error !== 'object' && typeof error !== 'function') || error === null) {
    return undefined;
  }
  try {
    return (error as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

/**
 * The outcome code of a failure. Errors of the job itself and of the receipt renderer carry one
 * of the codes; a link's error carries Node's code or the native module's, and every time-out is
 * named "TimeoutError". What none of these names is "failed".
 */
export function classifyPrintFailure(error: unknown): FailureCode {
  const code = ownField(error, 'code');
  if (isPrintCode(code) && code !== 'sent' && code !== 'sent_unconfirmed') return code;
  if (ownField(error, 'name') === 'TimeoutError') return 'timeout';
  if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(CODE_OF_ERROR, code)) {
    return CODE_OF_ERROR[code]!;
  }
  return 'failed';
}

export function succeeded(
  message: string,
  job: string,
  printerStatus?: 'ready' | 'unknown',
): PrintOutcome {
  return printerStatus === undefined
    ? { ok: true, code: 'sent', message, job }
    : { ok: true, code: 'sent', message, job, printer_status: printerStatus };
}

/** Sent, but not known to have arrived: `ok` is false, since nothing proves the receipt printed. */
export function unconfirmed(
  message: string,
  job: string,
  printerStatus?: 'ready' | 'unknown',
): PrintOutcome {
  const outcome: PrintOutcome = { ok: false, code: 'sent_unconfirmed', message, job };
  return printerStatus === undefined ? outcome : { ...outcome, printer_status: printerStatus };
}

export function failed(
  error: unknown,
  job: string,
  code = classifyPrintFailure(error),
): PrintOutcome {
  const message = error instanceof OperatorPrintError ? error.message : OPERATOR_TEXT[code];
  return { ok: false, code, message, detail: failureDetail(error), job };
}
