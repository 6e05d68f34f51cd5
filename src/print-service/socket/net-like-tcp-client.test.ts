/*
 * Drives the shared TCP client over a scripted in-memory socket, so connecting, writing, reading
 * and closing run without a network. A test opens a connection by emitting 'connect' by hand, then
 * emits further events or holds write callbacks back. It checks both how the connection's promises
 * settle and what the socket recorded. While a write callback is held the connection sends nothing
 * further, which lets a test stop between two steps and look.
 */
import { WRITE_CHUNK_BYTES } from './net-like-connection';
import type { NetLikeSocket } from './net-like-socket';
import { createNetLikeTcpClient } from './net-like-tcp-client';
import { READ_BUFFER_BYTES } from './read-buffer';
import { toSocketError } from './socket-error';

/**
 * A socket with the rough edges of mobile socket libraries: string errors, write throws once it is
 * dead. Writes are taken at once unless `stalled`, when the test hands each callback on itself.
 */
class FakeSocket implements NetLikeSocket {
  readonly written: Uint8Array[] = [];
  /**
   * Callbacks of writes made while `stalled`, oldest first. Calling one without an argument
   * reports the bytes as taken; calling it with a value reports a failed write.
   */
  readonly waiting: ((error?: unknown) => void)[] = [];
  stalled = false;
  reset_ = false;
  private readonly listeners = new Map<string, ((arg?: unknown) => void)[]>();
  destroyed = false;
  ended = false;

  on(event: string, listener: (arg?: unknown) => void): void {
    // Adding and removing build a new array instead of changing the old one. A listener may remove
    // itself while emit() walks the list, as the connect attempt does on 'connect', and an
    // in-place removal would make the loop skip the next listener.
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
    // A copy, because the connection passes views into a larger buffer; the record must show the
    // bytes as they were at the call.
    this.written.push(bytes.slice());
    if (this.stalled) this.waiting.push(done);
    else setTimeout(done, 0);
  }
  end(done: () => void): void {
    this.ended = true;
    // The callback runs before 'close', in the order the connection expects: the first starts its
    // linger timer, the second clears that timer and resolves close().
    setTimeout(() => {
      done();
      this.emit('close');
    }, 0);
  }
  destroy(): void {
    // Emits no 'close', so a test that needs the event after a destroy or reset emits it itself.
    this.destroyed = true;
  }
  reset(): void {
    this.reset_ = true;
    this.destroyed = true;
  }
}

async function connected() {
  const socket = new FakeSocket();
  const client = createNetLikeTcpClient(() => socket);
  const pending = client.connect({ host: 'printer', port: 9100, timeoutMs: 1000 });
  // connect() attaches its listeners before it returns, so this event finds them. Emitted any
  // earlier it would be lost, and the connect would run into its time-out.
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

  test.each([
    ['[::1]', '::1'],
    ['[fe80::1%wlan0]', 'fe80::1%wlan0'],
    ['[printer.local]', '[printer.local]'],
  ])('the host %s is opened as %s', async (host, opened) => {
    const socket = new FakeSocket();
    const hosts: string[] = [];
    const client = createNetLikeTcpClient((opening) => {
      hosts.push(opening);
      return socket;
    });
    const pending = client.connect({ host, port: 9100, timeoutMs: 1000 });
    socket.emit('connect');
    await pending;
    expect(hosts).toEqual([opened]);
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
    // Set directly and without an event, so the connection still believes it is open and the throw
    // comes out of the socket's own write().
    socket.destroyed = true;
    await expect(connection.write(Uint8Array.of(1), 1000)).rejects.toThrow('Socket is closed.');
  });

  // With 'close' reported, close() finds the state already closed and throws the stored error.
  // Without it, close() has to tear the socket down itself first.
  test.each([true, false])(
    'a connection that died with an error fails close with it at once (close reported: %p)',
    async (reported) => {
      const { socket, connection } = await connected();
      await connection.write(Uint8Array.of(1, 2), 1000);
      socket.emit('error', 'Connection reset by peer');
      if (reported) socket.emit('close');
      await expect(connection.close()).rejects.toThrow('Connection reset by peer');
      expect(socket.written).toEqual([Uint8Array.of(1, 2)]);
      expect(socket.ended).toBe(false);
      // When 'close' was not reported before, this is the event that makes the connection remove
      // its listeners; otherwise they are gone already and it reaches nobody.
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

describe('writing in chunks with a progress bound', () => {
  // Here rather than at the end of the test, so that a failed expectation cannot leave fake timers
  // on for the tests that follow.
  afterEach(() => jest.useRealTimers());

  test('hands the stream over one chunk at a time, each after the previous was taken', async () => {
    const { socket, connection } = await connected();
    socket.stalled = true;
    // The pattern's period of 251 does not divide the chunk size: 16384 leaves a remainder of 69,
    // so the second chunk starts with 69 where the first starts with 0. Swapped or repeated chunks
    // would therefore show up in the final comparison.
    const bytes = Uint8Array.from({ length: 2 * WRITE_CHUNK_BYTES + 5 }, (_, i) => i % 251);
    const write = connection.write(bytes, 1000);
    const sizes: number[] = [];
    while (sizes.length < 3) {
      // Lets the pending promise steps run, since the next chunk is written only after the
      // previous write's promise has resolved.
      await new Promise((resolve) => setImmediate(resolve));
      expect(socket.waiting.length).toBeLessThanOrEqual(1);
      const done = socket.waiting.shift();
      if (done) {
        sizes.push(socket.written.at(-1)!.length);
        done();
      }
    }
    await write;
    expect(sizes).toEqual([WRITE_CHUNK_BYTES, WRITE_CHUNK_BYTES, 5]);
    expect(Buffer.concat(socket.written).equals(Buffer.from(bytes))).toBe(true);
  });

  test('every chunk taken restarts the bound; a chunk not taken within it resets', async () => {
    jest.useFakeTimers();
    const { socket, connection } = await connected();
    socket.stalled = true;
    const write = connection.write(new Uint8Array(3 * WRITE_CHUNK_BYTES), 100);
    // Handlers go on before the clock moves, because the write rejects while the timers are being
    // advanced.
    const outcome = write.then(
      () => 'written',
      (error: unknown) => String(error),
    );
    // Two chunks taken 90 ms apart each: 180 ms in all, more than the bound, and still fine.
    for (let chunk = 0; chunk < 2; chunk++) {
      await jest.advanceTimersByTimeAsync(90);
      socket.waiting.shift()!();
    }
    // The third chunk was handed over at 180 ms, so its bound ends at 280 ms: at 279 nothing has
    // happened yet, and the last millisecond triggers the reset.
    await jest.advanceTimersByTimeAsync(99);
    expect(socket.reset_).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(
      'TimeoutError: the printer at printer:9100 took no data for 100 ms; the connection was reset',
    );
    expect(socket.reset_).toBe(true);
    await expect(connection.write(Uint8Array.of(1), 100)).rejects.toThrow(/torn down/);
  });

  test.each([
    ['no bytes object', 'abc', 100, /^TypeError: write takes the bytes as a Uint8Array$/],
    ['a zero bound', new Uint8Array(1), 0, /^RangeError: the write progress bound must be/],
    ['an endless bound', new Uint8Array(1), Infinity, /^RangeError: the write progress bound/],
  ])('%s is refused before anything is written', async (_, bytes, bound, description) => {
    const { socket, connection } = await connected();
    const error = await connection
      .write(bytes as Uint8Array, bound)
      .catch((e: unknown) => String(e));
    expect(error).toMatch(description);
    expect(socket.written).toEqual([]);
  });
});

describe('reading', () => {
  test('keeps what came before the read, hands out at most maxBytes, drops the oldest past the cap', async () => {
    const { socket, connection } = await connected();
    socket.emit('data', Uint8Array.of(1, 2, 3));
    expect(await connection.read(2, 0)).toEqual(Uint8Array.of(1, 2));
    expect(await connection.read(10, 0)).toEqual(Uint8Array.of(3));
    // Fills the buffer exactly to its cap, so the single byte after it pushes out one 7 from the
    // front. Asking for 10 bytes more than the cap shows that no more than the cap was kept.
    socket.emit('data', new Uint8Array(READ_BUFFER_BYTES).fill(7));
    socket.emit('data', Uint8Array.of(9));
    const kept = await connection.read(READ_BUFFER_BYTES + 10, 0);
    expect(kept.length).toBe(READ_BUFFER_BYTES);
    expect(kept.at(-1)).toBe(9);
  });

  test('a waiting read resolves on the first bytes; a second read meanwhile is refused', async () => {
    const { socket, connection } = await connected();
    // The long wait never runs out: the byte emitted below resolves this read and clears its
    // timer.
    const first = connection.read(8, 10_000);
    await expect(connection.read(8, 0)).rejects.toThrow(/already waiting/);
    socket.emit('data', Uint8Array.of(0x12));
    expect(await first).toEqual(Uint8Array.of(0x12));
  });

  test.each([
    ['the wait ends', (_socket: FakeSocket) => undefined, 'empty'],
    ['the printer ends its side', (s: FakeSocket) => s.emit('end'), 'empty'],
    [
      'the printer resets',
      (s: FakeSocket) => s.emit('error', 'Connection reset by peer'),
      'Error: Connection reset by peer',
    ],
  ])('a read with nothing to hand out when %s', async (_, event, outcome) => {
    const { socket, connection } = await connected();
    const read = connection.read(8, 20);
    // The read is already waiting here. In the first row nothing is emitted, so its 20 ms timer
    // answers with no bytes; the other two settle it at once.
    event(socket);
    expect(
      await read.then(
        (bytes) => (bytes.length === 0 ? 'empty' : 'bytes'),
        (error: unknown) => String(error),
      ),
    ).toBe(outcome);
  });
});

describe('closing after the printer hung up', () => {
  test.each([
    ['a reset answered the bytes sent after its end', 'EPIPE', 'Error: EPIPE'],
    ['it had taken everything', undefined, 'closed'],
  ])('%s', async (_, probeError, outcome) => {
    const { socket, connection } = await connected();
    await connection.write(Uint8Array.of(1), 1000);
    socket.emit('end');
    // Switched on only after the job's byte was taken, so the one callback held back is that of
    // the empty write close() makes.
    socket.stalled = true;
    const closing = connection.close().then(
      () => 'closed',
      (error: unknown) => String(error),
    );
    // close() first waits for earlier writes to settle, so the empty write is not there yet when
    // close() returns.
    await new Promise((resolve) => setImmediate(resolve));
    // The empty write asks the kernel for the connection's state.
    expect(socket.written.at(-1)).toEqual(new Uint8Array(0));
    // An error here makes close() reset the socket and reject with it; undefined lets it go on to
    // end(), after which the fake reports 'close'.
    socket.waiting.shift()!(probeError);
    expect(await closing).toBe(outcome);
    expect(socket.ended).toBe(probeError === undefined);
  });
});
