// The printers pieces of one app, made once by the platform's wiring: the one store of saved
// printers, the jobs of this run, the print service as the shell uses it (every job listed), and
// the printers screen's behaviour over them.
import { PrinterStore, type PrinterStorage } from '../../../print-service/printers/printer-store';
import type { TcpClient } from '../../../print-service/links/tcp';
import type { ListPairedDevices, PreferencesProvider, ReadWifiAddress } from '../platform';
import type { ReceiptPrinter } from '../print-job';
import { recordingJobs, RecentJobs } from '../recent-jobs';
import { PrintersState } from './printers-state';

export interface PrintersApp {
  readonly store: PrinterStore;
  readonly recentJobs: RecentJobs;
  /** Hand this to the shell as its print service, so its jobs are listed too. */
  readonly printer: ReceiptPrinter;
  readonly state: PrintersState;
}

export interface PrintersAppPieces {
  readonly store: PrinterStore;
  readonly printService: ReceiptPrinter;
  readonly listPairedDevices: ListPairedDevices;
  readonly readWifiAddress: ReadWifiAddress;
  readonly scanTcp: TcpClient;
  readonly scanPort?: number;
}

/** The preferences store as the printer store's storage, obtained at each call. */
export function preferencesStorage(preferences: PreferencesProvider): PrinterStorage {
  return {
    getString: async (key) => (await preferences.obtain()).getString(key),
    setString: async (key, value) => (await preferences.obtain()).setString(key, value),
  };
}

export function createPrintersApp(pieces: PrintersAppPieces): PrintersApp {
  const recentJobs = new RecentJobs();
  const printer = recordingJobs(pieces.printService, recentJobs);
  const state = new PrintersState({
    store: pieces.store,
    printer,
    recentJobs,
    listPairedDevices: pieces.listPairedDevices,
    readWifiAddress: pieces.readWifiAddress,
    scanTcp: pieces.scanTcp,
    ...(pieces.scanPort === undefined ? {} : { scanPort: pieces.scanPort }),
  });
  return { store: pieces.store, recentJobs, printer, state };
}
