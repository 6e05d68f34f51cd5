// Work the shell starts without waiting for it.

function ignore(): void {}

/** Work started without waiting: its failure is dropped, not reported as unhandled. */
export function detached(work: Promise<unknown>): void {
  work.then(ignore, ignore);
}

/** Marks the promise handled for callers that start it with `void`, and hands it back. */
export function started<T>(work: Promise<T>): Promise<T> {
  detached(work);
  return work;
}
