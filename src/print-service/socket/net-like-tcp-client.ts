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
