// The raw TCP link to a network printer. Android uses react-native-tcp-socket, the computer and
// the tests Node's net module; both are adapted to this shape.
//
// Error rules: every failure rejects with an Error whose toString() is the description the user
// sees (for example "Error: connect ECONNREFUSED 127.0.0.1:9100"). A time-out rejects with an
// error whose name is "TimeoutError".

export interface TcpConnectOptions {
  readonly host: string;
  readonly port: number;
  /** Covers the name look-up and the connection together. */
  readonly timeoutMs: number;
}

export interface TcpConnection {
  /** Queues the bytes and resolves once all of them have been handed to the connection. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Closes the connection and resolves when closing has finished. Safe to call more than once;
   * after it, write() rejects.
   */
  close(): Promise<void>;
  /** Tears the connection down at once without waiting for the peer. */
  destroy(): void;
}

export interface TcpClient {
  /** Rejects before any attempt (RangeError) for a port outside 0 to 65535. */
  connect(options: TcpConnectOptions): Promise<TcpConnection>;
}
