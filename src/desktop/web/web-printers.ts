// The printers of the desktop preview: saved in the runner's preferences file, the runner's
// virtual printer listed as the default until the operator saves a list of their own, the scan
// over the runner's sockets on loopback, and no Bluetooth.
import { PrinterStore, type PrinterStorage } from '../../print-service/printers/printer-store';
import { printersDocumentText } from '../../print-service/printers/saved-printers';
import { PRINTER_PORT } from '../../print-service/printers/network-scan';
import { pairedDevicesLister } from '../../main/shell/paired-devices';
import type { ReadWifiAddress } from '../../main/shell/platform';
import type { ReceiptPrinter } from '../../main/shell/print-job';
import { createPrintersApp, type PrintersApp } from '../../main/shell/printers/printers-app';
import { runnerTcpClient } from './runner-tcp-client';

export const VIRTUAL_PRINTER_ID = 'virtual-printer';
export const VIRTUAL_PRINTER_NAME = 'الطابعة الافتراضية للمعاينة';

/** The stored document, or while none is stored, the list of the virtual printer alone. */
export function withVirtualPrinter(storage: PrinterStorage, port: number): PrinterStorage {
  const seed = printersDocumentText({
    printers: [
      {
        id: VIRTUAL_PRINTER_ID,
        name: VIRTUAL_PRINTER_NAME,
        link: 'network',
        host: '127.0.0.1',
        port,
        dots: 576,
        render: 'image',
        roles: [{ role: 'receipt', fallback: null }],
      },
    ],
    defaultPrinter: VIRTUAL_PRINTER_ID,
  });
  return {
    getString: async (key) => (await storage.getString(key)) ?? seed,
    setString: (key, value) => storage.setString(key, value),
  };
}

/**
 * A computer's own "Wi-Fi" for the scan: 127.0.0.0/24, where the virtual printer and any printer
 * a developer starts on 127.0.0.2, 127.0.0.3, ... answer. Nothing beyond this machine is scanned.
 */
export const loopbackWifiAddress: ReadWifiAddress = () =>
  Promise.resolve({ address: '127.0.0.1', prefixLength: 24 });

export function createWebPrinters(
  store: PrinterStore,
  printService: ReceiptPrinter,
  virtualPrinterPort?: number,
): PrintersApp {
  return createPrintersApp({
    store,
    printService,
    // The browser has no Bluetooth for the app: the search says so.
    listPairedDevices: pairedDevicesLister(null, () => Promise.resolve('granted')),
    readWifiAddress: loopbackWifiAddress,
    scanTcp: runnerTcpClient,
    scanPort: virtualPrinterPort ?? PRINTER_PORT,
  });
}
