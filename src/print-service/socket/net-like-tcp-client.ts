// The TcpClient contract over any socket shaped like Node's net.Socket (opened half-open, so that
// a printer's end of stream does not close our side: see close()).
import type { TcpClient, TcpConnectOptions, TcpConnection } from '../links/tcp';
import { TimeoutError } from '../links/deadline';
import {
  checkConnectOptions,
  socketHost,
  checkReadArguments,
  checkWriteArguments,
  endpointLabel,
} from '../links/link-arguments';

export type SocketEvent = 'connect' | 'error' | 'close' | 'data' | 'end';

/** The part of a net.Socket that the client uses. The socket starts connecting when it is made. */
export interface NetLikeSocket {
  on(event: SocketEvent, listener: (arg?: unknown) => void): unknown;
  removeListener(event: SocketEvent, listener: (arg?: unknown) => void): unknown;
  /**
   * Calls back once the bytes are handed to the kernel, or with the error. May throw when dead.
   * An empty write still reaches the kernel, which answers it with the connection's error.
   */
  write(bytes: Uint8Array, done: (error?: unknown) => void): unknown;
  /** Sends our end of stream after everything written; calls back once it is on its way. */
  end(done: () => void): unknown;
  /** Closes without waiting; what is queued still goes out, as after an ordinary close. */
  destroy(): unknown;
  /** Closes with a reset (SO_LINGER 0): what is still queued is dropped. */
  reset(): unknown;
}

/** Makes a socket that starts connecting. `timeoutMs` is a hint for the platform's own bound. */
export type OpenSocket = (host: string, port: number, timeoutMs: number) => NetLikeSocket;

export interface NetLikeTcpClientSettings {
  /** Bounds close() as a whole: a socket that never finishes closing is reset. */
  readonly closeTimeoutMs?: number;
  /**
   * How long close() gives the printer, once our end of stream is on its way, to close its side
   * or reset the connection; a printer that keeps its side open is left to the kernel after it.
   */
  readonly lingerMs?: number;
}

export const DEFAULT_CLOSE_TIMEOUT_MS = 5000;
export const DEFAULT_LINGER_MS = 200;
/** Each write hands at most this much to the socket, so the progress bound sees every step. */
export const WRITE_CHUNK_BYTES = 16 * 1024;
/** Unread input beyond this is dropped, oldest first: a chatty printer cannot grow it forever. */
export const READ_BUFFER_BYTES = 64 * 1024;

interface CloseBounds {
  readonly closeTimeoutMs: number;
  readonly lingerMs: number;
}

export function createNetLikeTcpClient(
  open: OpenSocket,
  settings: NetLikeTcpClientSettings = {},
): TcpClient {
  const bounds: CloseBounds = {
    closeTimeoutMs: settings.closeTimeoutMs ?? DEFAULT_CLOSE_TIMEOUT_MS,
    lingerMs: settings.lingerMs ?? DEFAULT_LINGER_MS,
  };
  return {
    connect: (options) => {
      const invalid = checkConnectOptions(options);
      if (invalid) return Promise.reject(invalid);
      return connectSocket(open, { ...options, host: socketHost(options.host) }, bounds);
    },
  };
}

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

/** Keeps a dead socket from crashing the process with a late 'error', until it reports 'close'. */
function retire(socket: NetLikeSocket): void {
  const ignore = (): void => {};
  const done = (): void => {
    socket.removeListener('error', ignore);
    socket.removeListener('close', done);
  };
  socket.on('error', ignore);
  socket.on('close', done);
  socket.destroy();
}

function connectSocket(
  open: OpenSocket,
  { host, port, timeoutMs }: TcpConnectOptions,
  bounds: CloseBounds,
): Promise<TcpConnection> {
  const label = endpointLabel(host, port);
  return new Promise((resolve, reject) => {
    let socket: NetLikeSocket;
    try {
      socket = open(host, port, timeoutMs);
    } catch (error) {
      reject(toSocketError(error));
      return;
    }
    const stop = (): void => {
      clearTimeout(timer);
      socket.removeListener('connect', onConnect);
      socket.removeListener('error', onError);
    };
    const onConnect = (): void => {
      stop();
      resolve(new NetLikeConnection(socket, label, bounds));
    };
    const onError = (error: unknown): void => {
      stop();
      retire(socket);
      reject(toSocketError(error));
    };
    const timer = setTimeout(() => {
      stop();
      retire(socket);
      reject(new TimeoutError(`connecting to ${label} timed out after ${timeoutMs} ms`));
    }, timeoutMs);
    socket.on('connect', onConnect);
    socket.on('error', onError);
  });
}

interface ReadWaiter {
  readonly maxBytes: number;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

class NetLikeConnection implements TcpConnection {
  private state: 'open' | 'closing' | 'closed' = 'open';
  /** The first error the socket reported; it decides how close() ends. */
  private failure: Error | undefined;
  /** The printer ended its side (end of stream); we may still have bytes on the way to it. */
  private peerEnded = false;
  /** destroy() ended it, not close() or the peer. */
  private tornDown = false;
  private readonly pendingWrites = new Set<(error: Error) => void>();
  /** Writes run one after another, each in chunks; this settles once the last one has. */
  private writeChain: Promise<unknown> = Promise.resolve();
  /** Writes asked for and not yet settled: while there are none, a write starts at once. */
  private writesPending = 0;
  private readonly unread: Uint8Array[] = [];
  private unreadBytes = 0;
  private reader: ReadWaiter | undefined;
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
    // The bytes are handed on as they are, not copied: the socket queues what the kernel has not
    // taken yet, and a copy of a job of megabytes would double what it holds.
    const run =
      this.writesPending === 0
        ? this.writeChunks(bytes, idleTimeoutMs)
        : this.writeChain.then(() => this.writeChunks(bytes, idleTimeoutMs));
    this.writesPending++;
    this.writeChain = run.then(this.writeSettled, this.writeSettled);
    return run;
  }

  private readonly writeSettled = (): void => {
    this.writesPending--;
  };

  read(maxBytes: number, waitMs: number): Promise<Uint8Array> {
    const refused =
      this.refusal('read') ??
      checkReadArguments(maxBytes, waitMs) ??
      (this.reader ? new Error(`a read from ${this.label} is already waiting`) : undefined);
    if (refused) return Promise.reject(refused);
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
    this.failReader(error);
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
    if (this.reader) {
      this.failReader(new Error(`read after close: the connection to ${this.label} is closed`));
    }
    await this.writeChain;
    // A printer that hung up before the job ended: the bytes sent after its end got a reset back,
    // which only the next call on the socket reports (Node stops reading at the end of stream).
    if (this.peerEnded && !this.failure) await this.probe();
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
      const fail = (error: Error): void => {
        clearTimeout(timer);
        this.pendingWrites.delete(fail);
        reject(error);
      };
      // No progress within the bound: reset, so that nothing queued prints later.
      const timer = setTimeout(() => {
        this.pendingWrites.delete(fail);
        this.destroy();
        reject(
          new TimeoutError(
            `the printer at ${this.label} took no data for ${idleTimeoutMs} ms; the connection was reset`,
          ),
        );
      }, idleTimeoutMs);
      this.pendingWrites.add(fail);
      try {
        this.socket.write(chunk, (error) => {
          if (!this.pendingWrites.has(fail)) return;
          if (error === undefined || error === null) {
            clearTimeout(timer);
            this.pendingWrites.delete(fail);
            resolve();
          } else {
            fail(this.failure ?? toSocketError(error));
          }
        });
      } catch (error) {
        fail(toSocketError(error));
      }
    });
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

  private readonly onData = (value: unknown): void => {
    // Kept as the socket gave it (each read is a buffer of its own): take() copies out of it.
    const chunk = value instanceof Uint8Array ? value : new Uint8Array(0);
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
  };

  private readonly onEnd = (): void => {
    this.peerEnded = true;
    this.wakeReader();
  };

  private readonly onError = (value: unknown): void => {
    const error = toSocketError(value);
    this.failure ??= error;
    this.failPendingWrites(error);
    this.failReader(error);
    const waiter = this.closeWaiter;
    if (waiter) {
      this.closeWaiter = undefined;
      this.finishClose();
      waiter.reject(error);
    }
  };

  private readonly onClose = (): void => {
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
    if (this.reader) {
      this.failReader(this.failure ?? new Error(`the connection to ${this.label} is closed`));
    }
    const waiter = this.closeWaiter;
    this.closeWaiter = undefined;
    if (!waiter) return;
    if (this.failure) waiter.reject(this.failure);
    else waiter.resolve();
  };

  private finishClose(): void {
    clearTimeout(this.closeTimer);
    clearTimeout(this.lingerTimer);
  }

  private wakeReader(): void {
    const reader = this.reader;
    if (!reader || (this.unreadBytes === 0 && !this.peerEnded)) return;
    this.reader = undefined;
    clearTimeout(reader.timer);
    reader.resolve(this.take(reader.maxBytes));
  }

  private failReader(error: Error): void {
    const reader = this.reader;
    if (!reader) return;
    this.reader = undefined;
    clearTimeout(reader.timer);
    reader.reject(error);
  }

  private failPendingWrites(error: Error): void {
    for (const fail of [...this.pendingWrites]) fail(error);
  }
}
