// The errors of the app's own native modules as the links report them.
import { TimeoutError } from '../../print-service/links/deadline';

// Expo wraps a native rejection as "Call to function 'M.f' has been rejected.\n→ Caused by: ...";
// the cause is the part the user can act on.
const CAUSED_BY = '→ Caused by: ';

/** The native modules' code for every time-out. */
const TIMED_OUT = 'ETIMEDOUT';

/** A call that needs one of the app's own native modules, in a build of the app without it. */
export function missingModuleError(module: string): Error {
  return new Error(`this build of the app has no ${module} module for printers`);
}

export interface NativeFailure {
  readonly message: string;
  readonly code: string | undefined;
}

export function nativeFailure(error: unknown): NativeFailure {
  if (!(error instanceof Error)) return { message: String(error), code: undefined };
  const at = error.message.indexOf(CAUSED_BY);
  const message = at >= 0 ? error.message.slice(at + CAUSED_BY.length).trim() : error.message;
  const code = (error as { code?: unknown }).code;
  return { message, code: typeof code === 'string' ? code : undefined };
}

/**
 * Runs a native call; its rejection becomes a TimeoutError for a time-out, or the error `make`
 * builds from the message and code.
 */
export async function callNative<T>(
  call: () => Promise<T>,
  make: (failure: NativeFailure) => Error,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    const failure = nativeFailure(error);
    if (failure.code === TIMED_OUT) {
      throw Object.assign(new TimeoutError(failure.message), { code: TIMED_OUT });
    }
    throw make(failure);
  }
}
