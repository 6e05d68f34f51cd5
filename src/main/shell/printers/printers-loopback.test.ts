// The printers screen's flows against real peers on loopback: the print service over Node's net
// to a virtual printer, and the scan over Node's net to listeners on 127.0.0.x.
import { VirtualPrinter } from '../../../node/virtual-printer';
import { nodeTcpClient } from '../../../node/tcp-client';
import { PrintService } from '../../../print-service/print-service';
import { missingNativeChannel } from '../../../print-service/links/native-channel';
import { makePrinters, networkPrinter } from './test-support/printers-fakes';

test('a test print goes through the print service, status first, and lists the job', async () => {
  const printer = await VirtualPrinter.start({ host: '127.0.0.2', port: 0 });
  try {
    const printService = new PrintService({
      tcp: nodeTcpClient,
      bluetooth: missingNativeChannel('none'),
    });
    const saved = networkPrinter('a', 'Counter', '127.0.0.2', printer.port);
    const { state } = makePrinters({
      printService,
      stored: { printers: [saved], defaultPrinter: 'a' },
    });
    await state.load();
    await state.testPrint('a');
    const { tests, recent } = state.getSnapshot();
    expect(tests.a).toMatchObject({ running: false, ok: true });
    expect(recent).toHaveLength(1);
    const job = await printer.nextJob();
    const text = new TextDecoder().decode(job.bytes);
    // DLE EOT 1 before the receipt: the status question comes first.
    expect(Array.from(job.bytes.slice(0, 3))).toEqual([0x10, 0x04, 0x01]);
    expect(text).toContain('Counter');
    expect(text).toContain('123456789012345678901234567890123456789012345678');
  } finally {
    await printer.stop();
  }
});

test('the scan over Node sockets finds the printers listening on 127.0.0.x and no others', async () => {
  const listening = await Promise.all(
    ['127.0.0.3', '127.0.0.5'].map((host) => VirtualPrinter.start({ host, port: 0 })),
  );
  try {
    // Both listeners on one port, so the scan of that port sees exactly them.
    const port = listening[0]!.port;
    await listening[1]!.stop();
    const second = await VirtualPrinter.start({ host: '127.0.0.5', port });
    listening[1] = second;
    const { state } = makePrinters({ scanTcp: nodeTcpClient, scanPort: port });
    await state.scanNetwork();
    expect(state.getSnapshot().find.network.found).toEqual([
      { host: '127.0.0.3', port },
      { host: '127.0.0.5', port },
    ]);
    expect(listening.map((each) => each.bytesTaken)).toEqual([0, 0]);
  } finally {
    await Promise.all(listening.map((each) => each.stop()));
  }
});
