// The TcpClient contract over any socket shaped like Node's net.Socket. Node's net and
// react-native-tcp-socket differ only in how a socket is opened, so both adapters share this.
import type { TcpClient, TcpConnectOptions, TcpConnection } from '../links/tcp';
import { TimeoutError } from '../links/deadline';

type SocketEvent = 'connect' | 'error' | 'close';

/** The part of a net.Socket that the client uses. The socket starts connecting when it is made. */
export interface NetLikeSocket {
  on(event: SocketEvent, listener: (arg?: unknown) => void): unknown;
  removeListener(event: SocketEvent, listener: (arg?: unknown) => void): unknown;
  /** Calls back once the bytes are handed to the kernel, or with the error. May throw when dead. */
  write(bytes: Uint8Array, done: (error?: unknown) => void): unknown;
  end(): unknown;
  destroy(): unknown;
}

/** Makes a socket that starts connecting. `timeoutMs` is a hint for the platform's own bound. */
export type OpenSocket = (host: string, port: number, timeoutMs: number) => NetLikeSocket;

export interface NetLikeTcpClientSettings {
  /** How long close() waits for the peer to finish closing before tearing the socket down. */
  readonly closeTimeoutMs?: number;
}

export const DEFAULT_CLOSE_TIMEOUT_MS = 5000;

export function createNetLikeTcpClient(
  open: OpenSocket,
  settings: NetLikeTcpClientSettings = {},
): TcpClient {
  const closeTimeoutMs = settings.closeTimeoutMs ?? DEFAULT_CLOSE_TIMEOUT_MS;
  return {
    connect: (options) => {
      const invalid = checkOptions(options);
      if (invalid) return Promise.reject(invalid);
      return connectSocket(open, options, closeTimeoutMs);
    },
  };
}

function checkOptions({ host, port, timeoutMs }: TcpConnectOptions): Error | undefined {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    return new RangeError(`port must be an integer from 0 to 65535, got ${String(port)}`);
  }
  if (typeof host !== 'string' || host === '') {
    return new TypeError('host must be a non-empty text');
  }
  if (!(timeoutMs > 0) || !Number.isFinite(timeoutMs)) {
    return new RangeError(`connect time-out must be a positive number of ms, got ${timeoutMs}`);
  }
  return undefined;
}

/** Describes a target as "host:port", with brackets around an IPv6 literal. */
export function endpointLabel(host: string, port: number): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

/**
 * Platform errors keep their own description. Two shapes need help: react-native-tcp-socket
 * reports plain message texts, and Node's happy-eyeballs connect rejects with an AggregateError
 * whose message is empty ("AggregateError" alone tells the user nothing).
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
  closeTimeoutMs: number,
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
      resolve(new NetLikeConnection(socket, label, closeTimeoutMs));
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

class NetLikeConnection implements TcpConnection {
  private state: 'open' | 'closing' | 'closed' = 'open';
  /** The first error the socket reported; it decides how close() ends. */
  private failure: Error | undefined;
  private readonly pendingWrites = new Set<(error: Error) => void>();
  private closeWaiter: { resolve: () => void; reject: (error: Error) => void } | undefined;
  private closing: Promise<void> | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly socket: NetLikeSocket,
    private readonly label: string,
    private readonly closeTimeoutMs: number,
  ) {
    socket.on('error', this.onError);
    socket.on('close', this.onClose);
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.state !== 'open') {
      return Promise.reject(
        new Error(`write after close: the connection to ${this.label} is closed`),
      );
    }
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      const fail = (error: Error): void => {
        this.pendingWrites.delete(fail);
        reject(error);
      };
      this.pendingWrites.add(fail);
      try {
        this.socket.write(bytes, (error) => {
          if (!this.pendingWrites.delete(fail)) return;
          if (error === undefined || error === null) resolve();
          else reject(this.failure ?? toSocketError(error));
        });
      } catch (error) {
        fail(toSocketError(error));
      }
    });
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    if (this.failure) {
      // The socket is dead already; some never report 'close' after an error.
      this.closing = Promise.reject(this.failure);
      this.destroy();
      return this.closing;
    }
    if (this.state === 'closed') {
      this.closing = Promise.resolve();
      return this.closing;
    }
    this.state = 'closing';
    this.closing = new Promise<void>((resolve, reject) => {
      this.closeWaiter = { resolve, reject };
      this.closeTimer = setTimeout(() => {
        this.closeWaiter = undefined;
        this.destroy();
        reject(
          new TimeoutError(
            `closing the connection to ${this.label} did not finish within ${this.closeTimeoutMs} ms`,
          ),
        );
      }, this.closeTimeoutMs);
      this.socket.end();
    });
    return this.closing;
  }

  destroy(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.failPendingWrites(
      new Error(`the connection to ${this.label} was torn down before the bytes were written`),
    );
    this.socket.destroy();
  }

  private readonly onError = (value: unknown): void => {
    const error = toSocketError(value);
    this.failure ??= error;
    this.failPendingWrites(error);
  };

  private readonly onClose = (): void => {
    this.state = 'closed';
    this.socket.removeListener('error', this.onError);
    this.socket.removeListener('close', this.onClose);
    clearTimeout(this.closeTimer);
    this.failPendingWrites(
      this.failure ??
        new Error(`the connection to ${this.label} closed before the bytes were written`),
    );
    const waiter = this.closeWaiter;
    this.closeWaiter = undefined;
    if (!waiter) return;
    if (this.failure) waiter.reject(this.failure);
    else waiter.resolve();
  };

  private failPendingWrites(error: Error): void {
    for (const fail of [...this.pendingWrites]) fail(error);
  }
}
