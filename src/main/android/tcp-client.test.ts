// react-native-tcp-socket needs its native module, so a strict stand-in takes its place here;
// the shared client logic is tested against real sockets with the Node client.
import { androidTcpClient } from './tcp-client';

type Listener = (arg?: unknown) => void;

class MockNativeSocket {
  readonly calls: string[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  removeListener(event: string, listener: Listener) {
    this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
    return this;
  }
  emit(event: string, arg?: unknown) {
    for (const listener of this.listeners.get(event) ?? []) listener(arg);
  }
  write(buffer: Uint8Array, encoding: undefined, cb: (err?: Error) => void) {
    this.calls.push(`write ${buffer.length} ${String(encoding)}`);
    setTimeout(cb, 0);
    return true;
  }
  end() {
    this.calls.push('end');
    setTimeout(() => this.emit('close', false), 0);
    return this;
  }
  destroy() {
    this.calls.push('destroy');
    return this;
  }
}

const mockCreated: { options: unknown; socket: MockNativeSocket }[] = [];
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection: (options: unknown) => {
      const socket = new MockNativeSocket();
      mockCreated.push({ options, socket });
      return socket;
    },
  },
}));

test('connects with a native connect time-out, writes the bytes as they are and closes', async () => {
  const pending = androidTcpClient.connect({ host: 'printer.local', port: 9100, timeoutMs: 8000 });
  const { options, socket } = mockCreated[0]!;
  expect(options).toEqual({ host: 'printer.local', port: 9100, connectTimeout: 9000 });
  socket.emit('connect');
  const connection = await pending;
  await connection.write(new Uint8Array(5), 8000);
  await connection.close();
  expect(socket.calls).toEqual(['write 5 undefined', 'end']);
});

test('a native error given as text fails the connect with that text', async () => {
  const pending = androidTcpClient.connect({ host: 'printer.local', port: 9100, timeoutMs: 8000 });
  mockCreated.at(-1)!.socket.emit('error', 'failed to connect to printer.local/127.0.0.1 (port 9100)');
  await expect(pending).rejects.toThrow(/^failed to connect to printer\.local/);
});
