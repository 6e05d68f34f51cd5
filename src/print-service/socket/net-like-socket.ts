// The socket the shared TCP client runs on: the part of Node's net.Socket it uses, which the
// phone's TCP module offers in the same shape.

export type SocketEvent = 'connect' | 'error' | 'close' | 'data' | 'end';

/** The part of a net.Socket that the client uses. The socket starts connecting when it is made. */
export interface NetLikeSocket {
  on(event: SocketEvent, listener: (arg?: unknown) => void): unknown;
  removeListener(event: SocketEvent, listener: (arg?: unknown) => void): unknown;
  /**
   * Calls back once the bytes are handed to the kernel, or with the error. May throw when dead.
   * An empty write still reaches the kernel, which answers it with the connection's error.
   */
  write(bytes: Uint8Array, done: (error?: unknown) => void): unknown;
  /** Sends our end of stream after everything written; calls back once it is on its way. */
  end(done: () => void): unknown;
  /** Closes without waiting; what is queued still goes out, as after an ordinary close. */
  destroy(): unknown;
  /** Closes with a reset (SO_LINGER 0): what is still queued is dropped. */
  reset(): unknown;
}

/** Makes a socket that starts connecting. `timeoutMs` is a hint for the platform's own bound. */
export type OpenSocket = (host: string, port: number, timeoutMs: number) => NetLikeSocket;

/** Keeps a dead socket from crashing the process with a late 'error', until it reports 'close'. */
export function retire(socket: NetLikeSocket): void {
  const ignore = (): void => {};
  const done = (): void => {
    socket.removeListener('error', ignore);
    socket.removeListener('close', done);
  };
  socket.on('error', ignore);
  socket.on('close', done);
  socket.destroy();
}
