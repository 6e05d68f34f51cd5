// The failure text of a print job, the same in the shell's status strip and notice and on the
// command line.

export const PRINT_FAILED_PREFIX = 'فشل الطباعة: ';

/** The prefix and the error's own description (its toString()). */
export function printFailureText(error: unknown): string {
  return PRINT_FAILED_PREFIX + describeError(error);
}

function describeError(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (a null prototype, a throwing one) still gets a text.
    return Object.prototype.toString.call(error);
  }
}
