// An IPv6 printer on the loopback address ::1, named as people write it, with or without the
// brackets of URLs: every spelling reaches the one printer, through its one queue.
import net from 'node:net';

import { nodeTcpClient } from '../node/tcp-client';
import { VirtualPrinter } from '../node/virtual-printer/virtual-printer';
import { BLUETOOTH_PRINTER_CHANNEL, missingNativeChannel } from './links/native-channel';
import { PrintService } from './print-service';

/** Whether this machine has an IPv6 loopback to listen on. */
async function hasIpv6Loopback(): Promise<boolean> {
  const server = net.createServer();
  const listening = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(0, '::1', () => resolve(true));
  });
  if (listening) await new Promise((resolve) => server.close(resolve));
  return listening;
}

let printer: VirtualPrinter | null = null;
beforeAll(async () => {
  if (await hasIpv6Loopback()) printer = await VirtualPrinter.start({ host: '::1', port: 0 });
});
afterAll(async () => {
  await printer?.stop();
});

const service = () =>
  new PrintService({
    tcp: nodeTcpClient,
    bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
    delay: () => Promise.resolve(),
  });

const request = (host: string, port: number) =>
  JSON.stringify({ html: '<p>Total 5</p>', printer_config: { ip_address: host, port } });

test.each(['[::1]', ' [0:0::1] ', '::1'])('the printer at %s takes the receipt', async (host) => {
  if (printer === null) {
    console.warn('no IPv6 loopback on this machine: the IPv6 printer is not tried');
    return;
  }
  const shown = host.trim();
  const sent = `تم الإرسال لطابعة WiFi (${shown}:${printer.port}) من Android`;
  expect(await service().print(request(host, printer.port))).toMatchObject({
    ok: true,
    message: sent,
  });
  expect(await service().printReceiptJson(request(host, printer.port))).toBe(sent);
  expect((await printer.nextJob()).complete).toBe(true);
  expect((await printer.nextJob()).complete).toBe(true);
});
