import { createNetLikeTcpClient, toSocketError, type NetLikeSocket } from './net-like-tcp-client';

/** A socket in the react-native-tcp-socket manner: string errors, write throws once it is dead. */
class FakeSocket implements NetLikeSocket {
  readonly written: Uint8Array[] = [];
  private readonly listeners = new Map<string, ((arg?: unknown) => void)[]>();
  destroyed = false;
  ended = false;

  on(event: string, listener: (arg?: unknown) => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  removeListener(event: string, listener: (arg?: unknown) => void): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
  }
  emit(event: string, arg?: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) listener(arg);
  }
  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }
  write(bytes: Uint8Array, done: (error?: unknown) => void): void {
    if (this.destroyed) throw new Error('Socket is closed.');
    this.written.push(bytes);
    setTimeout(done, 0);
  }
  end(): void {
    this.ended = true;
    setTimeout(() => this.emit('close'), 0);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

async function connected() {
  const socket = new FakeSocket();
  const client = createNetLikeTcpClient(() => socket);
  const pending = client.connect({ host: 'printer', port: 9100, timeoutMs: 1000 });
  socket.emit('connect');
  return { socket, connection: await pending };
}

describe('the shared socket client', () => {
  test.each([
    ['a plain text', 'Connection refused', 'Error: Connection refused'],
    ['nothing', undefined, 'Error: socket error without a description'],
    ['an Error', new TypeError('bad'), 'TypeError: bad'],
    [
      'an empty AggregateError',
      new AggregateError([
        new Error('connect ECONNREFUSED ::1:9'),
        new Error('connect ECONNREFUSED 127.0.0.1:9'),
      ]),
      'Error: connect ECONNREFUSED ::1:9; connect ECONNREFUSED 127.0.0.1:9',
    ],
  ])('describes %s as the user will read it', (_, value, description) => {
    expect(String(toSocketError(value))).toBe(description);
  });

  test('a connect error given as text fails the connect with that text', async () => {
    const socket = new FakeSocket();
    const pending = createNetLikeTcpClient(() => socket).connect({
      host: 'printer',
      port: 9100,
      timeoutMs: 1000,
    });
    socket.emit('error', 'Host unreachable');
    await expect(pending).rejects.toThrow(/^Host unreachable$/);
    expect(socket.destroyed).toBe(true);
  });

  test('a write the socket refuses at once rejects instead of throwing', async () => {
    const { socket, connection } = await connected();
    socket.destroyed = true;
    await expect(connection.write(Uint8Array.of(1))).rejects.toThrow('Socket is closed.');
  });

  test.each([true, false])(
    'a connection that died with an error fails close with it at once (close reported: %p)',
    async (reported) => {
      const { socket, connection } = await connected();
      await connection.write(Uint8Array.of(1, 2));
      socket.emit('error', 'Connection reset by peer');
      if (reported) socket.emit('close');
      await expect(connection.close()).rejects.toThrow('Connection reset by peer');
      expect(socket.written).toEqual([Uint8Array.of(1, 2)]);
      expect(socket.ended).toBe(false);
      socket.emit('close');
      expect(socket.listenerCount('error') + socket.listenerCount('close')).toBe(0);
    },
  );

  test('close ends the socket and resolves on its close; a second close is the same wait', async () => {
    const { socket, connection } = await connected();
    const first = connection.close();
    expect(connection.close()).toBe(first);
    await first;
    expect(socket.ended).toBe(true);
  });
});
