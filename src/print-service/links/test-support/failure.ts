/** What the user would see of a failed job: the description of its error. Fails if it succeeds. */
export async function failureOf(job: Promise<unknown>): Promise<string> {
  try {
    await job;
  } catch (error) {
    return String(error);
  }
  throw new Error('expected a failure, but the job succeeded');
}
