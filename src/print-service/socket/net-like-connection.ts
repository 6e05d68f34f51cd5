// One open connection of the shared TCP client: writes in chunks under a progress bound, reads,
// and a close that tells a printer's hang-up from a job that reached it.
import type { TcpConnection } from '../links/tcp';
import { TimeoutError } from '../links/deadline';
import { checkReadArguments, checkWriteArguments } from '../links/link-arguments';
import type { NetLikeSocket } from './net-like-socket';
import { ReadBuffer } from './read-buffer';
import { toSocketError } from './socket-error';

/** Each write hands at most this much to the socket, so the progress bound sees every step. */
export const WRITE_CHUNK_BYTES = 16 * 1024;

export interface CloseBounds {
  readonly closeTimeoutMs: number;
  readonly lingerMs: number;
}

interface PendingWrite {
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class NetLikeConnection implements TcpConnection {
  private state: 'open' | 'closing' | 'closed' = 'open';
  /** The first error the socket reported; it decides how close() ends. */
  private failure: Error | undefined;
  /** destroy() ended it, not close() or the peer. */
  private tornDown = false;
  private readonly pendingWrites = new Set<PendingWrite>();
  /** Writes run one after another, each in chunks. */
  private writeChain: Promise<unknown> = Promise.resolve();
  /** What came in; its end of stream means the printer ended its side. */
  private readonly input = new ReadBuffer();
  private closing: Promise<void> | undefined;
  private closeWaiter: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  private lingerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly socket: NetLikeSocket,
    private readonly label: string,
    private readonly bounds: CloseBounds,
  ) {
    socket.on('error', this.onError);
    socket.on('close', this.onClose);
    socket.on('end', this.onEnd);
    socket.on('data', this.onData);
  }

  write(bytes: Uint8Array, idleTimeoutMs: number): Promise<void> {
    const refused = this.refusal('write') ?? checkWriteArguments(bytes, idleTimeoutMs);
    if (refused) return Promise.reject(refused);
    const run = this.writeChain.then(() => this.writeChunks(bytes.slice(), idleTimeoutMs));
    this.writeChain = run.catch(() => undefined);
    return run;
  }

  read(maxBytes: number, waitMs: number): Promise<Uint8Array> {
    const refused =
      this.refusal('read') ??
      checkReadArguments(maxBytes, waitMs) ??
      (this.input.waiting ? new Error(`a read from ${this.label} is already waiting`) : undefined);
    if (refused) return Promise.reject(refused);
    return this.input.read(maxBytes, waitMs);
  }

  close(): Promise<void> {
    this.closing ??= this.closeOnce();
    return this.closing;
  }

  destroy(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.tornDown = true;
    const error = this.tornDownError();
    this.failPendingWrites(error);
    this.input.fail(error);
    this.socket.reset();
  }

  private async closeOnce(): Promise<void> {
    if (this.state === 'closed') {
      if (this.failure) throw this.failure;
      return;
    }
    if (this.failure) {
      // The socket is dead already; some never report 'close' after an error.
      this.destroy();
      throw this.failure;
    }
    this.state = 'closing';
    // Made only for a read that waits: an error's stack costs more than the rest of a close.
    if (this.input.waiting) {
      this.input.fail(new Error(`read after close: the connection to ${this.label} is closed`));
    }
    await this.writeChain;
    // A printer that hung up before the job ended: the bytes sent after its end got a reset back,
    // which only the next call on the socket reports (Node stops reading at the end of stream).
    if (this.input.ended && !this.failure) await this.probe();
    if (this.failure) {
      this.destroy();
      throw this.failure;
    }
    await new Promise<void>((resolve, reject) => {
      this.closeWaiter = { resolve, reject };
      this.closeTimer = setTimeout(() => {
        this.closeWaiter = undefined;
        clearTimeout(this.lingerTimer);
        this.destroy();
        reject(
          new TimeoutError(
            `closing the connection to ${this.label} did not finish within ${this.bounds.closeTimeoutMs} ms`,
          ),
        );
      }, this.bounds.closeTimeoutMs);
      this.socket.end(() => {
        if (!this.closeWaiter) return;
        // Our end is on its way: a printer that keeps its side open has the data, and the kernel
        // delivers what is still queued after an ordinary close.
        this.lingerTimer = setTimeout(() => this.socket.destroy(), this.bounds.lingerMs);
      });
    });
  }

  /** An empty write: the kernel answers it with the reset that ended the connection, if any. */
  private probe(): Promise<void> {
    return new Promise((resolve) => {
      try {
        this.socket.write(new Uint8Array(0), (error) => {
          if (error !== undefined && error !== null) this.failure ??= toSocketError(error);
          resolve();
        });
      } catch (error) {
        this.failure ??= toSocketError(error);
        resolve();
      }
    });
  }

  private tornDownError(): Error {
    return new Error(`the connection to ${this.label} was torn down`);
  }

  private refusal(what: string): Error | undefined {
    if (this.tornDown && !this.closing) return this.tornDownError();
    // A printer that reset the connection is named by its error (ECONNRESET), not as our close:
    // Node reports 'close' right after the 'error'.
    if (this.state !== 'open' && (this.closing || !this.failure)) {
      return new Error(`${what} after close: the connection to ${this.label} is closed`);
    }
    return this.failure;
  }

  private async writeChunks(bytes: Uint8Array, idleTimeoutMs: number): Promise<void> {
    for (let at = 0; at < bytes.length; at += WRITE_CHUNK_BYTES) {
      const failed = this.refusal('write');
      if (failed) throw failed;
      await this.writeChunk(bytes.subarray(at, at + WRITE_CHUNK_BYTES), idleTimeoutMs);
    }
  }

  private writeChunk(chunk: Uint8Array, idleTimeoutMs: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const pending: PendingWrite = {
        reject,
        // No progress within the bound: reset, so that nothing queued prints later.
        timer: setTimeout(() => {
          this.pendingWrites.delete(pending);
          this.destroy();
          reject(
            new TimeoutError(
              `the printer at ${this.label} took no data for ${idleTimeoutMs} ms; the connection was reset`,
            ),
          );
        }, idleTimeoutMs),
      };
      this.pendingWrites.add(pending);
      try {
        this.socket.write(chunk, (error) => {
          if (!this.pendingWrites.has(pending)) return;
          if (error === undefined || error === null) {
            clearTimeout(pending.timer);
            this.pendingWrites.delete(pending);
            resolve();
          } else {
            this.failWrite(pending, this.failure ?? toSocketError(error));
          }
        });
      } catch (error) {
        this.failWrite(pending, toSocketError(error));
      }
    });
  }

  // The socket's listeners, bound once: close() removes them by these references. Methods, not
  // arrow fields, so that a connection makes no closure of its own per event.
  private readonly onData = this.takeData.bind(this);
  private readonly onEnd = this.takeEnd.bind(this);
  private readonly onError = this.takeError.bind(this);
  private readonly onClose = this.takeClose.bind(this);

  private takeData(value: unknown): void {
    this.input.add(value);
  }

  private takeEnd(): void {
    this.input.end();
  }

  private takeError(value: unknown): void {
    const error = toSocketError(value);
    this.failure ??= error;
    this.failPendingWrites(error);
    this.input.fail(error);
    const waiter = this.closeWaiter;
    if (waiter) {
      this.closeWaiter = undefined;
      this.finishClose();
      waiter.reject(error);
    }
  }

  private takeClose(): void {
    this.state = 'closed';
    this.socket.removeListener('error', this.onError);
    this.socket.removeListener('close', this.onClose);
    this.socket.removeListener('end', this.onEnd);
    this.socket.removeListener('data', this.onData);
    this.finishClose();
    if (this.pendingWrites.size > 0) {
      this.failPendingWrites(
        this.failure ??
          new Error(`the connection to ${this.label} closed before the bytes were written`),
      );
    }
    if (this.input.waiting) {
      this.input.fail(this.failure ?? new Error(`the connection to ${this.label} is closed`));
    }
    const waiter = this.closeWaiter;
    this.closeWaiter = undefined;
    if (!waiter) return;
    if (this.failure) waiter.reject(this.failure);
    else waiter.resolve();
  }

  private finishClose(): void {
    clearTimeout(this.closeTimer);
    clearTimeout(this.lingerTimer);
  }

  private failWrite(pending: PendingWrite, error: Error): void {
    clearTimeout(pending.timer);
    this.pendingWrites.delete(pending);
    pending.reject(error);
  }

  private failPendingWrites(error: Error): void {
    for (const pending of [...this.pendingWrites]) this.failWrite(pending, error);
  }
}
