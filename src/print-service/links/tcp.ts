// The byte link to a printer: raw TCP to a network printer (Node's net on a computer, the app's
// own native module on Android), and the same connection shape for a Bluetooth serial link.
//
// Error rules: every failure rejects with an Error whose toString() is the description the user
// sees (for example "Error: connect ECONNREFUSED 127.0.0.1:9100"), and carries a stable `code`
// where the platform gives one, so a job can tell the outcomes apart:
// - Node's own codes as they are: ECONNREFUSED, ENOTFOUND, EAI_AGAIN, EHOSTUNREACH, ENETUNREACH,
//   ECONNRESET, EPIPE, ECONNABORTED, ETIMEDOUT;
// - the native modules' codes, mapped to the Node code where one means the same (a refused TCP
//   connection is ECONNREFUSED on every platform); the Bluetooth ones stay as they are:
//   ERR_BLUETOOTH_OFF, ERR_BLUETOOTH_PERMISSION, ERR_BLUETOOTH_UNAVAILABLE, ERR_INVALID_ADDRESS,
//   ERR_PRINTER_NOT_PAIRED, ERR_PRINTER_CONNECTION, ERR_PRINTER_WRITE;
// - every time-out (connect, write progress, close) rejects with a TimeoutError (deadline.ts):
//   test `name === 'TimeoutError'`, not the code.
// A port outside 0 to 65535 is a RangeError before any attempt.

export interface TcpConnectOptions {
  readonly host: string;
  readonly port: number;
  /** Covers the name look-up and the connection together. */
  readonly timeoutMs: number;
}

export interface TcpConnection {
  /**
   * Hands the bytes to the connection in chunks. Every chunk taken restarts the bound, so a long
   * picture on a slow printer is fine, while `idleTimeoutMs` without progress resets the
   * connection (see destroy) and rejects with a TimeoutError. Rejects with the platform's error
   * when the peer reset or closed the connection. The bytes are handed on as they are, not
   * copied: they must not change until the write has settled.
   */
  write(bytes: Uint8Array, idleTimeoutMs: number): Promise<void>;
  /**
   * Resolves as soon as any bytes came (1 to `maxBytes` of them), or with an empty array when none
   * came within `waitMs` (or the peer ended its side and nothing is left). Bytes that arrive while
   * no read waits are kept for the next read. Rejects when the connection failed, after close or
   * destroy, and while another read still waits.
   */
  read(maxBytes: number, waitMs: number): Promise<Uint8Array>;
  /**
   * An honest end: rejects when the peer reset the connection or an error came from it at any time
   * before (a printer that hung up at once without reading included); otherwise resolves once our
   * side is closed, without waiting for a printer that took the data and keeps its side open.
   * Bounded. Safe to call twice (the same answer); after it, write() and read() reject.
   */
  close(): Promise<void>;
  /**
   * Tears the connection down at once, as a reset (RST) where the platform allows, so that no
   * queued byte reaches the printer later. Pending writes and reads reject. Safe at any time.
   */
  destroy(): void;
}

export interface TcpClient {
  /** Rejects before any attempt (RangeError) for a port outside 0 to 65535. */
  connect(options: TcpConnectOptions): Promise<TcpConnection>;
}
