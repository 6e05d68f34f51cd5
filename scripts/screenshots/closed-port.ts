// A loopback port kept closed: connections to it are refused. An outgoing connection bound to the
// port keeps it bound, so the system hands it to nobody asking for a free port; the port has no
// listener, and the kernel answers every other connection to it with a reset. A program that
// asks for this very port can still listen on it (Node binds with SO_REUSEADDR): whoever relies
// on the refusal checks that it came.
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';

export interface ClosedPort {
  readonly host: string;
  readonly port: number;
  release(): Promise<void>;
}

function listen(server: Server, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port: 0 }, () => {
      server.removeListener('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/** Keeps `port` (0: one the system picks) of `host` bound and closed until released. */
export async function holdPortClosed(port = 0, host = '127.0.0.1'): Promise<ClosedPort> {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`a port is a whole number from 0 to 65535, not ${port}`);
  }
  // The far end of the holding connection, on a port of its own.
  const anchor = createServer();
  const accepted: Socket[] = [];
  anchor.on('connection', (socket) => accepted.push(socket));
  const release = async (): Promise<void> => {
    for (const socket of accepted) socket.destroy();
    holder?.destroy();
    await new Promise<void>((resolve) => anchor.close(() => resolve()));
  };
  let holder: Socket | undefined;
  try {
    const anchorPort = await listen(anchor, host);
    holder = connect({ host, port: anchorPort, localAddress: host, localPort: port });
    const socket = holder;
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('error', reject);
    });
    socket.on('error', () => undefined);
    return { host, port: socket.localPort ?? port, release };
  } catch (error) {
    await release();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`could not hold port ${port} of ${host} closed: ${reason}`);
  }
}
