// The input side of a connection: what the printer sent and nobody has read yet, and the one read
// that may wait for more.

/** Unread input beyond this is dropped, oldest first: a chatty printer cannot grow it forever. */
export const READ_BUFFER_BYTES = 64 * 1024;

interface ReadWaiter {
  readonly maxBytes: number;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class ReadBuffer {
  private readonly unread: Uint8Array[] = [];
  private unreadBytes = 0;
  /** The printer ended its side (end of stream): no more input will come. */
  private peerEnded = false;
  private reader: ReadWaiter | undefined;

  get ended(): boolean {
    return this.peerEnded;
  }

  get waiting(): boolean {
    return this.reader !== undefined;
  }

  /**
   * At most `maxBytes` of what has come, waiting up to `waitMs` for the first bytes when nothing
   * has; empty when none came in time. The caller has checked the arguments, and that no read is
   * waiting already.
   */
  read(maxBytes: number, waitMs: number): Promise<Uint8Array> {
    if (this.unreadBytes > 0 || this.peerEnded) return Promise.resolve(this.take(maxBytes));
    // Nothing to wait for: what has arrived is all there is (a look before asking the printer).
    if (waitMs === 0) return Promise.resolve(new Uint8Array(0));
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.reader = undefined;
        resolve(new Uint8Array(0));
      }, waitMs);
      this.reader = { maxBytes, resolve, reject, timer };
    });
  }

  /** Keeps a copy of what arrived (the socket may reuse its buffer). */
  add(value: unknown): void {
    const chunk = value instanceof Uint8Array ? new Uint8Array(value) : new Uint8Array(0);
    if (chunk.length === 0) return;
    this.unread.push(chunk);
    this.unreadBytes += chunk.length;
    while (this.unreadBytes > READ_BUFFER_BYTES) {
      const over = this.unreadBytes - READ_BUFFER_BYTES;
      const head = this.unread[0]!;
      if (head.length <= over) {
        this.unread.shift();
        this.unreadBytes -= head.length;
      } else {
        this.unread[0] = head.subarray(over);
        this.unreadBytes -= over;
      }
    }
    this.wakeReader();
  }

  end(): void {
    this.peerEnded = true;
    this.wakeReader();
  }

  /** The waiting read, if any, fails with `error`. */
  fail(error: Error): void {
    const reader = this.reader;
    if (!reader) return;
    this.reader = undefined;
    clearTimeout(reader.timer);
    reader.reject(error);
  }

  private take(maxBytes: number): Uint8Array {
    const size = Math.min(maxBytes, this.unreadBytes);
    const bytes = new Uint8Array(size);
    let at = 0;
    while (at < size) {
      const head = this.unread[0]!;
      const part = head.subarray(0, size - at);
      bytes.set(part, at);
      at += part.length;
      if (part.length === head.length) this.unread.shift();
      else this.unread[0] = head.subarray(part.length);
    }
    this.unreadBytes -= size;
    return bytes;
  }

  private wakeReader(): void {
    const reader = this.reader;
    if (!reader || (this.unreadBytes === 0 && !this.peerEnded)) return;
    this.reader = undefined;
    clearTimeout(reader.timer);
    reader.resolve(this.take(reader.maxBytes));
  }
}
