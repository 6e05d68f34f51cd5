// A strict in-memory TcpClient: it records every connect and every byte, refuses the ports real
// sockets refuse and the arguments no link honours, rejects use of a connection after it was
// closed or destroyed, and lets a test play the printer (its replies, a reset).
import { checkReadArguments, checkWriteArguments } from '../link-arguments';
import type { TcpClient, TcpConnectOptions, TcpConnection } from '../tcp';
import { statusAnswers } from './answering-bluetooth';

/** The byte a printer answers to DLE EOT n, or undefined for none. */
export type StatusAnswerer = (n: number) => number | undefined;

export class FakeConnection {
  /** Every write, in order, copied when written. */
  readonly writes: Uint8Array[] = [];
  /** The progress bound each write was given. */
  readonly idleTimeouts: number[] = [];
  state: 'open' | 'closed' | 'destroyed' = 'open';
  private failure: Error | undefined;
  private inbox: number[] = [];
  private reader: { maxBytes: number; wake: () => void } | undefined;

  constructor(
    readonly options: TcpConnectOptions,
    /** Plays a printer that answers the status requests written to it. */
    private readonly answer?: StatusAnswerer,
  ) {}

  /** Bytes the printer sends; the next read gets them. */
  reply(bytes: Uint8Array): void {
    this.inbox.push(...bytes);
    this.reader?.wake();
  }

  /** The printer resets the connection: every later call, close() included, rejects. */
  reset(): void {
    this.failure = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
    this.reader?.wake();
  }

  readonly connection: TcpConnection = {
    write: async (bytes, idleTimeoutMs) => {
      this.refuse('write');
      const invalid = checkWriteArguments(bytes, idleTimeoutMs);
      if (invalid) throw invalid;
      this.writes.push(bytes.slice());
      this.idleTimeouts.push(idleTimeoutMs);
      const answers = this.answer ? statusAnswers(bytes, this.answer) : [];
      if (answers.length > 0) this.reply(Uint8Array.from(answers));
    },
    read: (maxBytes, waitMs) =>
      new Promise<Uint8Array>((resolve, reject) => {
        const settle = (): void => {
          clearTimeout(timer);
          this.reader = undefined;
          try {
            this.refuse('read');
          } catch (error) {
            reject(error as Error);
            return;
          }
          resolve(Uint8Array.from(this.inbox.splice(0, maxBytes)));
        };
        const invalid = checkReadArguments(maxBytes, waitMs);
        if (invalid) throw invalid;
        if (this.reader) throw new Error('a read is already waiting');
        this.refuse('read');
        const timer = setTimeout(settle, this.inbox.length > 0 ? 0 : waitMs);
        this.reader = { maxBytes, wake: settle };
      }),
    close: async () => {
      if (this.state === 'open') this.state = 'closed';
      if (this.failure) throw this.failure;
    },
    destroy: () => {
      if (this.state === 'open') this.state = 'destroyed';
      this.reader?.wake();
    },
  };

  private refuse(what: string): void {
    if (this.state !== 'open') throw new Error(`${what} after the connection was ${this.state}`);
    if (this.failure) throw this.failure;
  }
}

export class FakeTcpClient implements TcpClient {
  readonly connections: FakeConnection[] = [];

  constructor(private readonly answer?: StatusAnswerer) {}

  async connect(options: TcpConnectOptions): Promise<TcpConnection> {
    if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
      throw new RangeError(`port must be from 0 to 65535, got ${options.port}`);
    }
    const record = new FakeConnection(options, this.answer);
    this.connections.push(record);
    return record.connection;
  }

  /** The one connection made so far; fails the test when there were none or several. */
  only(): FakeConnection {
    if (this.connections.length !== 1) {
      throw new Error(`expected one connection, got ${this.connections.length}`);
    }
    return this.connections[0]!;
  }
}
