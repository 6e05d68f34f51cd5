/** The error of a step that did not finish in time; toString() reads "TimeoutError: ...". */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/**
 * Whether a link's error is a time-out. By name, not class: errors rebuilt after a call boundary
 * (the desktop preview's Node process, a native module) keep only their name.
 */
export function isTimeoutError(error: unknown): boolean {
  return error instanceof Error && error.name === 'TimeoutError';
}

/**
 * Settles like `work`, or rejects with a TimeoutError after `ms` and calls `onTimeout` so the
 * caller can tear down what the step holds. The timer never outlives the step.
 */
export function withDeadline<T>(
  work: Promise<T>,
  ms: number,
  message: string,
  onTimeout: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new TimeoutError(message));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
