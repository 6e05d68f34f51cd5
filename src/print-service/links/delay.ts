/** Waits without blocking the event loop; injectable so tests need not wait in real time. */
export type Delay = (ms: number) => Promise<void>;

export const realDelay: Delay = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
