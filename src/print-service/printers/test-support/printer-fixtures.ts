// Saved printers for tests and benches, each valid unless a test changes it.
import type {
  BluetoothPrinter,
  NetworkPrinter,
  PrinterRole,
  SavedPrinters,
} from '../saved-printers';

export function networkPrinter(
  id: string,
  roles: readonly PrinterRole[] = [],
  more: Partial<NetworkPrinter> = {},
): NetworkPrinter {
  return {
    id,
    name: `طابعة ${id}`,
    link: 'network',
    host: '127.0.0.2',
    port: 9100,
    dots: 576,
    render: 'text',
    roles,
    ...more,
  };
}

export function bluetoothPrinter(
  id: string,
  roles: readonly PrinterRole[] = [],
  more: Partial<BluetoothPrinter> = {},
): BluetoothPrinter {
  return {
    id,
    name: `بلوتوث ${id}`,
    link: 'bluetooth',
    address: '00:11:22:AA:BB:CC',
    dots: 384,
    render: 'image',
    roles,
    ...more,
  };
}

export const role = (name: string, fallback: string | null = null): PrinterRole => ({
  role: name,
  fallback,
});

/** A till, a kitchen printer that falls back to the bar, the bar, and a Bluetooth one. */
export const SHOP: SavedPrinters = {
  printers: [
    networkPrinter('till', [role('receipt')]),
    networkPrinter('kitchen', [role('kitchen', 'bar')], { host: '127.0.0.3', dots: 384 }),
    networkPrinter('bar', [role('bar'), role('drinks', 'till')], { host: 'bar-printer.local' }),
    bluetoothPrinter('waiter'),
  ],
  defaultPrinter: 'till',
};

/** `count` network printers, each with a role of its own, the first the default. */
export function manyPrinters(count: number): SavedPrinters {
  const printers = Array.from({ length: count }, (_, i) =>
    networkPrinter(`p${i}`, [role(`station-${i}`, i > 0 ? 'p0' : null)], {
      host: `127.0.0.${(i % 250) + 2}`,
    }),
  );
  return { printers, defaultPrinter: 'p0' };
}
