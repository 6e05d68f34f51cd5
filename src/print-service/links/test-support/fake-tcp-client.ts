// A strict in-memory TcpClient: it records every connect and every byte, refuses the ports real
// sockets refuse, and rejects use of a connection after it was closed or destroyed.
import type { TcpClient, TcpConnectOptions, TcpConnection } from '../tcp';

export interface FakeConnection {
  readonly options: TcpConnectOptions;
  /** Every write, in order, copied when written. */
  readonly writes: Uint8Array[];
  state: 'open' | 'closed' | 'destroyed';
}

export class FakeTcpClient implements TcpClient {
  readonly connections: FakeConnection[] = [];

  async connect(options: TcpConnectOptions): Promise<TcpConnection> {
    if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
      throw new RangeError(`port must be from 0 to 65535, got ${options.port}`);
    }
    const record: FakeConnection = { options, writes: [], state: 'open' };
    this.connections.push(record);
    return {
      write: async (bytes) => {
        if (record.state !== 'open')
          throw new Error(`write after the connection was ${record.state}`);
        record.writes.push(bytes.slice());
      },
      close: async () => {
        if (record.state === 'open') record.state = 'closed';
      },
      destroy: () => {
        record.state = 'destroyed';
      },
    };
  }

  /** The one connection made so far; fails the test when there were none or several. */
  only(): FakeConnection {
    if (this.connections.length !== 1) {
      throw new Error(`expected one connection, got ${this.connections.length}`);
    }
    return this.connections[0]!;
  }
}
