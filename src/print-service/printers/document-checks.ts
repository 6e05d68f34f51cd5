// The shared checks of the saved printers document: every failure names where it is, as a path
// like printers[2].port, so a hand-written file can be fixed from the message alone.

/** A document the app cannot use, with what is wrong with it (in Arabic, for the operator). */
export class PrintersDocumentError extends Error {
  override readonly name = 'PrintersDocumentError';
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Refuses members the document does not have: a misspelt one would otherwise be ignored. */
export function onlyMembers(
  value: Record<string, unknown>,
  allowed: readonly string[],
  path: string,
): void {
  for (const name of Object.keys(value)) {
    if (!allowed.includes(name)) {
      throw new PrintersDocumentError(`عضو غير معروف (${path === '' ? name : `${path}.${name}`})`);
    }
  }
}

/** Fails with the description, the path, and the value that was there. */
export function wrongValue(description: string, path: string, value: unknown): never {
  const shown = value === undefined ? 'غير موجود' : JSON.stringify(value);
  throw new PrintersDocumentError(`${description} (${path}): ${shown}`);
}
