// A connection that lives on the other side of a call boundary (the app's native module on
// Android, the Node process behind the desktop preview) and is named there by a number. The far
// side owns the socket and its time bounds; this side keeps the contract's local rules, so that
// every far side behaves alike: use after close rejects at once, close is asked for once.
import { checkReadArguments, checkWriteArguments } from './link-arguments';
import type { TcpConnection } from './tcp';

/** The far side's operations on its connection `id`; each rejects with the far side's error. */
export interface RemoteConnectionCalls {
  write(id: number, data: Uint8Array, idleTimeoutMs: number): Promise<void>;
  read(id: number, maxBytes: number, waitMs: number): Promise<Uint8Array>;
  close(id: number): Promise<void>;
  /** Resets the connection at once; an unknown id is no error. */
  abort(id: number): Promise<void>;
}

export class RemoteConnection implements TcpConnection {
  /** 'closing' while the far side closes; 'done' once closed or aborted. */
  private state: 'open' | 'closing' | 'done' = 'open';
  private closing: Promise<void> | undefined;

  constructor(
    private readonly calls: RemoteConnectionCalls,
    readonly id: number,
    /** Names the far side's target in the errors of local misuse ("127.0.0.1:9100"). */
    private readonly label: string,
  ) {}

  write(bytes: Uint8Array, idleTimeoutMs: number): Promise<void> {
    if (this.state !== 'open') return Promise.reject(this.closedError('write'));
    const invalid = checkWriteArguments(bytes, idleTimeoutMs);
    if (invalid) return Promise.reject(invalid);
    return this.calls.write(this.id, bytes, idleTimeoutMs);
  }

  read(maxBytes: number, waitMs: number): Promise<Uint8Array> {
    if (this.state !== 'open') return Promise.reject(this.closedError('read'));
    const invalid = checkReadArguments(maxBytes, waitMs);
    if (invalid) return Promise.reject(invalid);
    return this.calls.read(this.id, maxBytes, waitMs);
  }

  close(): Promise<void> {
    if (this.closing) return this.closing;
    if (this.state === 'done') {
      this.closing = Promise.resolve();
      return this.closing;
    }
    this.state = 'closing';
    const settled = (): void => {
      this.state = 'done';
    };
    this.closing = this.calls.close(this.id);
    this.closing.then(settled, settled);
    return this.closing;
  }

  destroy(): void {
    if (this.state === 'done') return;
    this.state = 'done';
    this.calls.abort(this.id).catch(() => undefined);
  }

  private closedError(what: string): Error {
    return new Error(`${what} after close: the connection to ${this.label} is closed`);
  }
}
