// Jobs that take a promise each (Node only): timed one after the other, never two at once.

/** Ms per job of `call`, over as many jobs one after the other as fill `batchMs`. */
export async function msPerJob(call: () => Promise<unknown>, batchMs: number): Promise<number> {
  const start = performance.now();
  let jobs = 0;
  do {
    await call();
    jobs++;
  } while (performance.now() - start < batchMs);
  return (performance.now() - start) / jobs;
}
