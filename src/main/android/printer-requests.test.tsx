// The Android web view is told which page requests to refuse: the raw printer ports from the start,
// and each printer a job connects to from that job on, without a new web view.
import { act, render } from '@testing-library/react-native';

import { KnownPrinters, recordPrinters } from '../../print-service/known-printers';
import { missingNativeChannel } from '../../print-service/links/native-channel';
import { PrintService } from '../../print-service/print-service';
import { currentWebView, mountedWebViews, resetWebViews } from '../ui/test-support/web-view-mock';
import { AndroidWebViewSurface } from './android-web-view';
import { AndroidWebViewController } from './android-web-view-controller';
import { tcpClientOver } from './tcp-client';
import { FakeTcpPrinterModule } from './test-support/fake-printer-modules';

beforeEach(resetWebViews);

function refused(): readonly string[] {
  const props = currentWebView().props.nativeConfig?.props as
    | { refusedEndpoints?: readonly string[] }
    | undefined;
  return props?.refusedEndpoints ?? [];
}

test('a printer a job connects to is refused to pages from then on, in the same web view', async () => {
  const printers = new KnownPrinters();
  const native = new FakeTcpPrinterModule();
  const service = new PrintService({
    tcp: recordPrinters(tcpClientOver(native), printers),
    bluetooth: missingNativeChannel('bluetooth'),
    delay: () => Promise.resolve(),
  });
  const controller = new AndroidWebViewController(printers);
  render(<AndroidWebViewSurface controller={controller} />);
  await act(() => controller.loadRequest(new URL('https://erp.invalid/')));
  const rawPorts = Array.from({ length: 10 }, (_, i) => `*:${9100 + i}`);
  expect(refused()).toEqual(rawPorts);

  const request = {
    html: '<p>1</p>',
    printer_config: { ip_address: '127.0.0.050', port: 4000 },
    confirm: false,
  };
  let outcome: { ok: boolean } | undefined;
  await act(async () => {
    outcome = await service.print(JSON.stringify(request));
  });
  expect(outcome?.ok).toBe(true);
  expect(refused()).toEqual([...rawPorts, '127.0.0.40:4000', '[::ffff:7f00:28]:4000']);
  expect(mountedWebViews()).toHaveLength(1);
});
