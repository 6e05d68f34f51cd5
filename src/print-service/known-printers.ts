// The network printers the app knows: every host and port a print job connected to in this run.
// The web views refuse page requests to them, so a page cannot write to a printer's raw port
// around the bridge. Fed where the connections are opened (recordPrinters), before the first byte.
import { printerHostKey } from './printer-host-key';
import type { TcpClient } from './links/tcp';

export interface PrinterEndpoint {
  /** As printerHostKey spells it. */
  readonly host: string;
  readonly port: number;
}

export class KnownPrinters {
  private readonly byKey = new Map<string, PrinterEndpoint>();
  private listed: readonly PrinterEndpoint[] = [];
  private readonly listeners = new Set<() => void>();

  add(host: string, port: number): void {
    const endpoint = { host: printerHostKey(host.trim()), port };
    const key = `${endpoint.host} ${port}`;
    if (this.byKey.has(key)) return;
    this.byKey.set(key, endpoint);
    this.listed = [...this.byKey.values()];
    for (const listener of [...this.listeners]) listener();
  }

  /** The same array until a printer is added, so a screen can hold it as a snapshot. */
  readonly list = (): readonly PrinterEndpoint[] => this.listed;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The client, with every endpoint it is asked to connect to made known first. */
export function recordPrinters(tcp: TcpClient, known: KnownPrinters): TcpClient {
  return {
    connect: (options) => {
      known.add(options.host, options.port);
      return tcp.connect(options);
    },
  };
}
