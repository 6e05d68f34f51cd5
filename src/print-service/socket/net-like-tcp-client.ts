// The TcpClient contract over any socket shaped like Node's net.Socket (opened half-open, so that
// a printer's end of stream does not close our side: see the connection's close()).
import type { TcpClient, TcpConnectOptions, TcpConnection } from '../links/tcp';
import { TimeoutError } from '../links/deadline';
import { checkConnectOptions, socketHost, endpointLabel } from '../links/link-arguments';
import { NetLikeConnection, type CloseBounds } from './net-like-connection';
import { retire, type NetLikeSocket, type OpenSocket } from './net-like-socket';
import { toSocketError } from './socket-error';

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
    new ConnectAttempt(socket, label, bounds, resolve, reject).start(timeoutMs);
  });
}

/** One socket's connecting: its connect, its error or the time-out, whichever comes first. */
class ConnectAttempt {
  private timer: ReturnType<typeof setTimeout> | undefined;
  // Bound once, so that settling removes them; methods, so an attempt makes no closures per event.
  private readonly onConnect = this.connected.bind(this);
  private readonly onError = this.failed.bind(this);

  constructor(
    private readonly socket: NetLikeSocket,
    private readonly label: string,
    private readonly bounds: CloseBounds,
    private readonly resolve: (connection: TcpConnection) => void,
    private readonly reject: (error: Error) => void,
  ) {}

  start(timeoutMs: number): void {
    this.timer = setTimeout(() => {
      this.stop();
      retire(this.socket);
      this.reject(new TimeoutError(`connecting to ${this.label} timed out after ${timeoutMs} ms`));
    }, timeoutMs);
    this.socket.on('connect', this.onConnect);
    this.socket.on('error', this.onError);
  }

  private stop(): void {
    clearTimeout(this.timer);
    this.socket.removeListener('connect', this.onConnect);
    this.socket.removeListener('error', this.onError);
  }

  private connected(): void {
    this.stop();
    this.resolve(new NetLikeConnection(this.socket, this.label, this.bounds));
  }

  private failed(error: unknown): void {
    this.stop();
    retire(this.socket);
    this.reject(toSocketError(error));
  }
}
