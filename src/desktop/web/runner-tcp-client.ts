// TCP for the web build: the page cannot open sockets, so each connection lives in the Node runner
// and the page holds its number. Errors (a bad port included) are the runner client's own.
import type { TcpClient, TcpConnection, TcpConnectOptions } from '../../print-service/links/tcp';
import { bytesToBase64 } from '../protocol';
import { callRunner } from './runner-link';

class RunnerTcpConnection implements TcpConnection {
  private closed = false;

  constructor(private readonly id: number) {}

  async write(bytes: Uint8Array): Promise<void> {
    if (this.closed) throw new Error('write after close');
    await callRunner({ op: 'tcpWrite', id: this.id, data: bytesToBase64(bytes) });
  }

  async close(): Promise<void> {
    this.closed = true;
    await callRunner({ op: 'tcpClose', id: this.id });
  }

  destroy(): void {
    this.closed = true;
    void callRunner({ op: 'tcpDestroy', id: this.id }).catch(() => undefined);
  }
}

export const runnerTcpClient: TcpClient = {
  async connect(options: TcpConnectOptions): Promise<TcpConnection> {
    const id = await callRunner({
      op: 'tcpConnect',
      host: options.host,
      port: options.port,
      timeoutMs: options.timeoutMs,
    });
    return new RunnerTcpConnection(id as number);
  },
};
