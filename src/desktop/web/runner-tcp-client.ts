// TCP for the web build: the page cannot open sockets, so each connection lives in the Node runner
// and the page holds its number. Errors (a bad port included) are the runner client's own,
// rebuilt with their name.
import { endpointLabel, socketHost } from '../../print-service/links/link-arguments';
import {
  RemoteConnection,
  type RemoteConnectionCalls,
} from '../../print-service/links/remote-connection';
import type { TcpClient, TcpConnection, TcpConnectOptions } from '../../print-service/links/tcp';
import { base64ToBytes, bytesToBase64 } from '../protocol';
import { callRunner } from './runner-link';

const calls: RemoteConnectionCalls = {
  write: async (id, data, idleTimeoutMs) => {
    await callRunner({ op: 'tcpWrite', id, data: bytesToBase64(data), idleTimeoutMs });
  },
  read: async (id, maxBytes, waitMs) =>
    base64ToBytes((await callRunner({ op: 'tcpRead', id, maxBytes, waitMs })) as string),
  close: async (id) => {
    await callRunner({ op: 'tcpClose', id });
  },
  abort: async (id) => {
    await callRunner({ op: 'tcpDestroy', id });
  },
};

export const runnerTcpClient: TcpClient = {
  async connect(options: TcpConnectOptions): Promise<TcpConnection> {
    const id = await callRunner({
      op: 'tcpConnect',
      host: options.host,
      port: options.port,
      timeoutMs: options.timeoutMs,
    });
    const label = endpointLabel(socketHost(options.host), options.port);
    return new RemoteConnection(calls, id as number, label);
  },
};
