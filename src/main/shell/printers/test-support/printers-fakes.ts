// The printers screen's behaviour on strict fakes: saved printers in memory storage, the shell's
// strict fake print service (or a real one), a paired-devices answer and a Wi-Fi address the
// test chooses, and a scan client over loopback answers.
import { PrinterStore } from '../../../../print-service/printers/printer-store';
import { MemoryStorage } from '../../../../print-service/printers/test-support/memory-storage';
import { ScanTcpClient } from '../../../../print-service/printers/test-support/scan-tcp-client';
import {
  printersDocumentText,
  type SavedPrinters,
} from '../../../../print-service/printers/saved-printers';
import type { TcpClient } from '../../../../print-service/links/tcp';
import type { ListPairedDevices, PairedDevicesResult, ReadWifiAddress } from '../../platform';
import type { ReceiptPrinter } from '../../print-job';
import { FakePrinter } from '../../test-support/fake-printer';
import { createPrintersApp } from '../printers-app';

export interface PrintersFakesOptions {
  /** The stored document's text, or a list to store as it. */
  readonly stored?: string | SavedPrinters;
  readonly printService?: ReceiptPrinter;
  readonly paired?: PairedDevicesResult;
  readonly wifi?: ReadWifiAddress;
  readonly scanTcp?: TcpClient;
  readonly scanPort?: number;
}

export function makePrinters(options: PrintersFakesOptions = {}) {
  const storage = new MemoryStorage();
  const { stored } = options;
  if (stored !== undefined) {
    const text = typeof stored === 'string' ? stored : printersDocumentText(stored);
    storage.values.set('saved_printers', text);
  }
  const fakePrinter = new FakePrinter();
  const pairedCalls: number[] = [];
  const listPairedDevices: ListPairedDevices = () => {
    pairedCalls.push(pairedCalls.length);
    return Promise.resolve(options.paired ?? { outcome: 'listed', devices: [] });
  };
  const app = createPrintersApp({
    store: new PrinterStore(storage),
    printService: options.printService ?? fakePrinter,
    listPairedDevices,
    readWifiAddress:
      options.wifi ?? (() => Promise.resolve({ address: '127.0.0.1', prefixLength: 29 })),
    scanTcp: options.scanTcp ?? new ScanTcpClient(() => 'refused'),
    ...(options.scanPort === undefined ? {} : { scanPort: options.scanPort }),
  });
  return { ...app, storage, fakePrinter, pairedCalls };
}

/** A network printer of a saved list, as tests write them. */
export function networkPrinter(id: string, name: string, host: string, port = 9100) {
  return { id, name, link: 'network', host, port, dots: 576, render: 'text', roles: [] } as const;
}
