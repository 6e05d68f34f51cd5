/** A failure the print job raises itself; the user sees "Exception: " and its message. */
export class PrintError extends Error {
  override readonly name = 'PrintError';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
