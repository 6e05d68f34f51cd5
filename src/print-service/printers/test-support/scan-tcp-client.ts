// A strict in-memory TcpClient for scans: each address answers as the test says, after a short
// real wait (a silent one only at its connect time-out, as the contract says). It counts the
// connections being made or open at every moment and keeps each connection it handed out, so a
// test sees the most ever open at once, what is still open, and any byte sent.
import { TimeoutError } from '../../links/deadline';
import { checkConnectOptions } from '../../links/link-arguments';
import { FakeConnection } from '../../links/test-support/fake-tcp-client';
import type { TcpClient, TcpConnectOptions, TcpConnection } from '../../links/tcp';

export type HostAnswer = 'printer' | 'refused' | 'silent' | 'unreachable' | 'network down';

const ERRORS: Record<Exclude<HostAnswer, 'printer' | 'silent'>, [string, string]> = {
  refused: ['ECONNREFUSED', 'connect ECONNREFUSED'],
  unreachable: ['EHOSTUNREACH', 'connect EHOSTUNREACH'],
  'network down': ['ENETUNREACH', 'connect ENETUNREACH'],
};

export class ScanTcpClient implements TcpClient {
  readonly attempts: string[] = [];
  readonly connections: FakeConnection[] = [];
  open = 0;
  maxOpen = 0;

  constructor(
    private readonly answer: (host: string) => HostAnswer,
    private readonly answerMs = 2,
  ) {}

  async connect(options: TcpConnectOptions): Promise<TcpConnection> {
    const invalid = checkConnectOptions(options);
    if (invalid) throw invalid;
    const { host, port, timeoutMs } = options;
    this.attempts.push(host);
    this.open++;
    this.maxOpen = Math.max(this.maxOpen, this.open);
    const answer = this.answer(host);
    await new Promise((resolve) =>
      setTimeout(resolve, answer === 'silent' ? timeoutMs : this.answerMs),
    );
    if (answer !== 'printer') {
      this.open--;
      if (answer === 'silent') throw new TimeoutError(`connecting to ${host}:${port} timed out`);
      const [code, text] = ERRORS[answer];
      throw Object.assign(new Error(`${text} ${host}:${port}`), { code });
    }
    const record = new FakeConnection(options);
    this.connections.push(record);
    let counted = true;
    const release = (): void => {
      if (counted) this.open--;
      counted = false;
    };
    return {
      write: (bytes, idleTimeoutMs) => record.connection.write(bytes, idleTimeoutMs),
      read: (maxBytes, waitMs) => record.connection.read(maxBytes, waitMs),
      close: () => {
        release();
        return record.connection.close();
      },
      destroy: () => {
        release();
        record.connection.destroy();
      },
    };
  }

  /** Every byte any connection was given. */
  sentBytes(): number {
    return this.connections.reduce(
      (sum, record) => sum + record.writes.reduce((n, bytes) => n + bytes.length, 0),
      0,
    );
  }
}
