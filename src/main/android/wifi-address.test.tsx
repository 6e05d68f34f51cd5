import type { NativeWifiAddress } from '../../../modules/printer-links';
import { failureOf as failure } from '../../print-service/links/test-support/failure';
import { FakeTcpPrinterModule } from './test-support/fake-printer-modules';
import { createAndroidWifiAddress, wifiAddressOver } from './wifi-address';

test('passes the Wi-Fi address on, and null off the Wi-Fi', async () => {
  const native = new FakeTcpPrinterModule();
  native.wifi = { address: '127.0.0.7', prefixLength: 24 };
  const read = wifiAddressOver(native);
  await expect(read()).resolves.toEqual({ address: '127.0.0.7', prefixLength: 24 });
  native.wifi = null;
  await expect(read()).resolves.toBeNull();
});

test.each([
  ['an IPv6 address', { address: 'fe80::1', prefixLength: 64 }],
  ['an octet over 255', { address: '127.0.0.256', prefixLength: 24 }],
  ['a prefix over 32', { address: '127.0.0.7', prefixLength: 33 }],
  ['a fractional prefix', { address: '127.0.0.7', prefixLength: 24.5 }],
  ['no prefix', { address: '127.0.0.7' }],
])('an answer with %s is refused, naming what it was', async (_, answer) => {
  const native = new FakeTcpPrinterModule();
  native.wifi = answer as unknown as NativeWifiAddress;
  expect(await failure(wifiAddressOver(native)())).toBe(
    `TypeError: the TcpPrinter module answered ${JSON.stringify(answer)} for the Wi-Fi address, not null or { address: an IPv4 address, prefixLength: 0 to 32 }`,
  );
});

test('a native failure keeps its cause and code; a build without the module says so', async () => {
  const native = new FakeTcpPrinterModule();
  native.failNext.wifiAddress = ['ERR_REACT_CONTEXT_LOST', 'The React context is lost'];
  const read = wifiAddressOver(native)();
  await expect(read).rejects.toMatchObject({ code: 'ERR_REACT_CONTEXT_LOST' });
  expect(await failure(read)).toBe('Error: The React context is lost');
  expect(await failure(createAndroidWifiAddress()())).toBe(
    'Error: this build of the app has no TcpPrinter module for printers',
  );
});
