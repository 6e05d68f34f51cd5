// Find printers: the paired Bluetooth devices, and a scan of the device's own Wi-Fi subnet for the
// printer port, with its progress and each printer as it answers. Plain TypeScript over the
// platform's calls; the printers screen draws what `snapshot` holds.
import type { TcpClient } from '../../../print-service/links/tcp';
import { ipv4ToNumber, subnetRange } from '../../../print-service/printers/host-range';
import {
  PRINTER_PORT,
  scanNetwork,
  type FoundPrinter,
  type ScanResult,
} from '../../../print-service/printers/network-scan';
import type { ListPairedDevices, PairedDevice, ReadWifiAddress } from '../platform';
import { PAIRED_SEARCH_NONE } from '../texts';
import {
  SCAN_CANCELLED,
  SCAN_CUT_PREFIX,
  SCAN_FAILED_PREFIX,
  SCAN_FOUND_PREFIX,
  SCAN_NO_PRINTER,
  SCAN_NO_WIFI,
  SCAN_WIFI_FAILED_PREFIX,
} from './printers-texts';

export interface FindPieces {
  readonly listPairedDevices: ListPairedDevices;
  readonly readWifiAddress: ReadWifiAddress;
  /** The scan's connections: on the phone the app's TCP module, on the Wi-Fi network. */
  readonly scanTcp: TcpClient;
  /** PRINTER_PORT unless told (the desktop preview's virtual printer listens elsewhere). */
  readonly scanPort?: number;
}

export type PairedSearch =
  | { readonly state: 'idle' | 'asking' }
  | { readonly state: 'listed'; readonly devices: readonly PairedDevice[] }
  /** Why nothing is listed, and what to do about it. */
  | { readonly state: 'message'; readonly text: string };

export interface NetworkSearch {
  readonly running: boolean;
  readonly done: number;
  readonly total: number;
  /** Lowest address first, as they answered so far. */
  readonly found: readonly FoundPrinter[];
  /** What the last scan came to, or what stops one; null while none has run. */
  readonly text: string | null;
}

export interface FindSnapshot {
  readonly paired: PairedSearch;
  readonly network: NetworkSearch;
}

const IDLE: FindSnapshot = {
  paired: { state: 'idle' },
  network: { running: false, done: 0, total: 0, found: [], text: null },
};

function byAddress(found: readonly FoundPrinter[]): FoundPrinter[] {
  const key = ({ host }: FoundPrinter) => ipv4ToNumber(host) ?? 0;
  return [...found].sort((a, b) => key(a) - key(b));
}

function summary(result: ScanResult, port: number): string {
  if (result.outcome === 'cancelled') return SCAN_CANCELLED;
  if (result.found.length > 0) return `${SCAN_FOUND_PREFIX}${result.found.length}`;
  // A network that is down is no "no printers": say what the connections ran into.
  if (result.firstFailure !== null && result.refused + result.noAnswer === 0) {
    return SCAN_FAILED_PREFIX + result.firstFailure;
  }
  return SCAN_NO_PRINTER(port);
}

export class FindPrinters {
  private current: FindSnapshot = IDLE;
  private scan: AbortController | null = null;

  /** `changed` runs after every change of the snapshot. */
  constructor(
    private readonly pieces: FindPieces,
    private readonly changed: () => void,
  ) {}

  get snapshot(): FindSnapshot {
    return this.current;
  }

  /** Asks for the Bluetooth permission when needed, then lists; never rejects. */
  async findPaired(): Promise<void> {
    if (this.current.paired.state === 'asking') return;
    this.set({ paired: { state: 'asking' } });
    const result = await this.pieces.listPairedDevices();
    if (result.outcome !== 'listed') {
      this.set({ paired: { state: 'message', text: result.text } });
    } else if (result.devices.length === 0) {
      this.set({ paired: { state: 'message', text: PAIRED_SEARCH_NONE } });
    } else {
      // Likely printers first; nothing is hidden, since many printers announce no class.
      const rank = { printer: 0, imaging: 1, unknown: 2, other: 3 } as const;
      const devices = [...result.devices].sort((a, b) => rank[a.kind] - rank[b.kind]);
      this.set({ paired: { state: 'listed', devices } });
    }
  }

  /**
   * Scans the Wi-Fi subnet for the printer port; settles when the scan has ended (all its
   * connections closed), never rejects. A scan already running is left alone.
   */
  async scanNetwork(): Promise<void> {
    if (this.scan !== null) return;
    const abort = new AbortController();
    this.scan = abort;
    const port = this.pieces.scanPort ?? PRINTER_PORT;
    this.setNetwork({ running: true, done: 0, total: 0, found: [], text: null });
    try {
      const hosts = await this.hostsToScan();
      if (typeof hosts === 'string') {
        this.setNetwork({ running: false, text: hosts });
        return;
      }
      const result = await scanNetwork({
        hosts: hosts.hosts,
        port,
        tcp: this.pieces.scanTcp,
        signal: abort.signal,
        onProgress: ({ done, total }) => this.setNetwork({ done, total }),
        onFound: (printer) =>
          this.setNetwork({ found: byAddress([...this.current.network.found, printer]) }),
      });
      const text = summary(result, port);
      this.setNetwork({
        running: false,
        found: result.found,
        text: hosts.cut === null ? text : `${text} — ${hosts.cut}`,
      });
    } catch (error) {
      this.setNetwork({ running: false, text: SCAN_FAILED_PREFIX + String(error) });
    } finally {
      this.scan = null;
    }
  }

  /** Stops the running scan: no connection starts from now on and its result says cancelled. */
  cancelScan(): void {
    this.scan?.abort();
  }

  /** The addresses to scan, or the text saying why there are none. */
  private async hostsToScan(): Promise<
    { readonly hosts: readonly string[]; readonly cut: string | null } | string
  > {
    let wifi;
    try {
      wifi = await this.pieces.readWifiAddress();
    } catch (error) {
      return SCAN_WIFI_FAILED_PREFIX + String(error);
    }
    if (wifi === null) return SCAN_NO_WIFI;
    const range = subnetRange(wifi.address, wifi.prefixLength);
    const cut = range.cut ? `${SCAN_CUT_PREFIX}${range.subnet}` : null;
    return { hosts: range.hosts, cut };
  }

  private set(change: Partial<FindSnapshot>): void {
    this.current = { ...this.current, ...change };
    this.changed();
  }

  private setNetwork(change: Partial<NetworkSearch>): void {
    this.set({ network: { ...this.current.network, ...change } });
  }
}
