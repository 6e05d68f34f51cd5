// What a socket reports as its failure, made into an Error the user can read.

/**
 * Platform errors keep their own description and code. Two shapes need help: a plain text or
 * nothing at all, and Node's happy-eyeballs connect, which rejects with an AggregateError whose
 * message is empty ("AggregateError" alone tells the user nothing).
 */
export function toSocketError(value: unknown): Error {
  if (!isError(value)) {
    return new Error(typeof value === 'string' ? value : 'socket error without a description');
  }
  const inner = (value as { errors?: unknown }).errors;
  if (value.message === '' && Array.isArray(inner) && inner.length > 0) {
    const errors = inner.map((e) => toSocketError(e));
    const merged = new Error(errors.map((e) => e.message).join('; '));
    const code = (errors[0] as { code?: unknown }).code;
    if (code !== undefined) Object.assign(merged, { code });
    return merged;
  }
  return value;
}

// instanceof fails for errors made in another realm (Node's own errors inside a Jest sandbox).
function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}
