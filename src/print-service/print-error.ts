import type { FailureCode } from './print-code';

/**
 * A failure the print job raises itself; the user sees "Exception: " and its message. `code` is
 * the outcome code the page is told.
 */
export class PrintError extends Error {
  override readonly name = 'PrintError';

  constructor(
    message: string,
    readonly code: FailureCode = 'failed',
  ) {
    super(message);
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A print error whose message is also the sentence the operator reads in place of the code's
 * own: it says what to set up in the app, which no general sentence could.
 */
export class OperatorPrintError extends PrintError {}
