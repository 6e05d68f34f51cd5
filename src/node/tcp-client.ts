// The TcpClient on a computer and in the tests: Node's net module.
import net from 'node:net';

import {
  createNetLikeTcpClient,
  type NetLikeSocket,
  type NetLikeTcpClientSettings,
} from '../print-service/socket/net-like-tcp-client';
import type { TcpClient } from '../print-service/links/tcp';

/**
 * Half-open: a printer's end of stream must not end our side at once, or the reset that answers
 * the bytes we sent after it would go unseen (see the shared client's close()).
 */
export function openNodeSocket(host: string, port: number): net.Socket {
  return net.connect({ host, port, allowHalfOpen: true });
}

export function asNetLike(socket: net.Socket): NetLikeSocket {
  return {
    on: (event, listener) => socket.on(event, listener),
    removeListener: (event, listener) => socket.removeListener(event, listener),
    write: (bytes, done) => socket.write(bytes, done),
    end: (done) => socket.end(done),
    destroy: () => socket.destroy(),
    // resetAndDestroy() on a socket whose handle is gone raises an error of its own instead.
    reset: () => (socket.destroyed ? undefined : socket.resetAndDestroy()),
  };
}

export function createNodeTcpClient(settings: NetLikeTcpClientSettings = {}): TcpClient {
  return createNetLikeTcpClient((host, port) => asNetLike(openNodeSocket(host, port)), settings);
}

export const nodeTcpClient: TcpClient = createNodeTcpClient();
