// Printer stand-ins for scans: one TCP listener on each of several loopback addresses (Linux
// answers on all of 127.0.0.0/8), all on the same port, counting what reaches them.
import net, { type AddressInfo } from 'node:net';

export interface LoopbackListeners {
  readonly hosts: readonly string[];
  readonly port: number;
  /** Connections accepted so far, on all the listeners. */
  accepted(): number;
  /** Connections open now, as the listeners see them. */
  open(): number;
  /** The most that were open at once. */
  maxOpen(): number;
  /** Bytes that reached any listener. */
  received(): number;
  stop(): Promise<void>;
}

function listen(server: net.Server, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host, port }, () => {
      server.removeListener('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

const close = (server: net.Server) =>
  new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve()));

export async function startLoopbackListeners(
  hosts: readonly string[],
  tries = 5,
): Promise<LoopbackListeners> {
  const sockets = new Set<net.Socket>();
  let accepted = 0;
  let maxOpen = 0;
  let received = 0;
  const onConnection = (socket: net.Socket): void => {
    accepted++;
    sockets.add(socket);
    maxOpen = Math.max(maxOpen, sockets.size);
    socket.on('data', (chunk: Buffer) => (received += chunk.length));
    // A scanner resets the connection; that is its way of leaving, not a fault.
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
  };
  for (let attempt = 1; ; attempt++) {
    const servers = hosts.map(() => net.createServer(onConnection));
    try {
      // The first listener picks a free port; the others take the same one, when it is free there.
      const port = await listen(servers[0]!, hosts[0]!, 0);
      await Promise.all(servers.slice(1).map((server, i) => listen(server, hosts[i + 1]!, port)));
      return {
        hosts,
        port,
        accepted: () => accepted,
        open: () => sockets.size,
        maxOpen: () => maxOpen,
        received: () => received,
        stop: async () => {
          for (const socket of sockets) socket.destroy();
          await Promise.all(servers.map(close));
        },
      };
    } catch (error) {
      await Promise.all(servers.map(close));
      if (attempt >= tries) throw error;
    }
  }
}
