// The TcpClient on a computer and in the tests: Node's net module.
import net from 'node:net';

import type { NetLikeSocket, SocketEvent } from '../print-service/socket/net-like-socket';
import {
  createNetLikeTcpClient,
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

// A class, not an object of closures: every job opens a socket.
class NodeNetLikeSocket implements NetLikeSocket {
  constructor(private readonly socket: net.Socket) {}

  on(event: SocketEvent, listener: (arg?: unknown) => void): unknown {
    return this.socket.on(event, listener);
  }

  removeListener(event: SocketEvent, listener: (arg?: unknown) => void): unknown {
    return this.socket.removeListener(event, listener);
  }

  write(bytes: Uint8Array, done: (error?: unknown) => void): unknown {
    return this.socket.write(bytes, done);
  }

  end(done: () => void): unknown {
    return this.socket.end(done);
  }

  destroy(): unknown {
    return this.socket.destroy();
  }

  reset(): unknown {
    // resetAndDestroy() on a socket whose handle is gone raises an error of its own instead.
    return this.socket.destroyed ? undefined : this.socket.resetAndDestroy();
  }
}

export function asNetLike(socket: net.Socket): NetLikeSocket {
  return new NodeNetLikeSocket(socket);
}

export function createNodeTcpClient(settings: NetLikeTcpClientSettings = {}): TcpClient {
  return createNetLikeTcpClient((host, port) => asNetLike(openNodeSocket(host, port)), settings);
}

export const nodeTcpClient: TcpClient = createNodeTcpClient();
