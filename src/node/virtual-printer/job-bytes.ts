// The bytes of one job as the virtual printer keeps them: up to a bound, and past it only counted.
// A page can send any amount; a printer that kept it all ran out of memory.

/** The most bytes kept of one job by default: 16 MiB. */
export const MAX_JOB_BYTES = 16 * 1024 * 1024;

export class JobBytes {
  private readonly chunks: Uint8Array[] = [];
  private kept = 0;
  /** Bytes that came past the bound and were not kept. */
  dropped = 0;

  constructor(private readonly max: number) {}

  /** Every byte that arrived, kept or not. */
  get received(): number {
    return this.kept + this.dropped;
  }

  add(chunk: Uint8Array): void {
    const room = Math.min(chunk.length, this.max - this.kept);
    if (room > 0) this.chunks.push(room === chunk.length ? chunk : chunk.subarray(0, room));
    this.kept += room;
    this.dropped += chunk.length - room;
  }

  /** The kept bytes as one array. */
  bytes(): Uint8Array {
    const bytes = new Uint8Array(this.kept);
    let at = 0;
    for (const chunk of this.chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }
}
