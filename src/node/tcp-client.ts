// The TcpClient on a computer and in the tests: Node's net module.
import net from 'node:net';

import {
  createNetLikeTcpClient,
  type NetLikeSocket,
  type NetLikeTcpClientSettings,
} from '../print-service/socket/net-like-tcp-client';
import type { TcpClient } from '../print-service/links/tcp';

export function openNodeSocket(host: string, port: number): NetLikeSocket {
  const socket = net.connect({ host, port });
  // Nothing is read from a printer, but unread input would hold back the peer's end of stream,
  // and with it 'close': let whatever the printer sends drain away.
  socket.resume();
  return socket;
}

export function createNodeTcpClient(settings: NetLikeTcpClientSettings = {}): TcpClient {
  return createNetLikeTcpClient(openNodeSocket, settings);
}

export const nodeTcpClient: TcpClient = createNodeTcpClient();
