// `erp-shell scan`: the app's printer scan from a terminal. Printers go to standard output, one
// line each as they answer; progress and the summary go to standard error.
import {
  scanNetwork,
  type ScanProgress,
  type ScanResult,
} from '../print-service/printers/network-scan';
import { nodeTcpClient } from '../node/tcp-client';
import type { TcpClient } from '../print-service/links/tcp';
import type { CliIo } from './run-cli';

export interface ScanSettings {
  readonly hosts: readonly string[];
  readonly port: number;
  readonly json: boolean;
  /** Node's net unless a test gives its own. */
  readonly tcp?: TcpClient;
}

/** Progress lines come at each tenth of the scan, not at every address. */
const PROGRESS_STEPS = 10;

const counted = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;

function summary(result: ScanResult): string {
  const { done, total, found, refused, noAnswer, failed, firstFailure } = result;
  const head =
    result.outcome === 'complete'
      ? `scanned ${counted(total, 'address', 'addresses')}`
      : `stopped after ${done} of ${total} addresses`;
  const counts = `${refused} refused, ${noAnswer} without an answer, ${failed} failed`;
  const failure = firstFailure === null ? '' : `; first failure: ${firstFailure}`;
  return `erp-shell scan: ${head}, ${counted(found.length, 'printer', 'printers')} found (${counts})${failure}\n`;
}

/** 0 once the whole range is scanned, whatever was found; 1 when Ctrl-C stopped it early. */
export async function runScan(settings: ScanSettings, io: CliIo): Promise<number> {
  const { hosts, port, json } = settings;
  const controller = new AbortController();
  void io.interrupted().then(() => controller.abort());
  let shownStep = -1;
  const onProgress = ({ done, total, found }: ScanProgress): void => {
    const step = total === 0 ? PROGRESS_STEPS : Math.floor((done * PROGRESS_STEPS) / total);
    if (step === shownStep || done === total) return;
    shownStep = step;
    io.stderr.write(
      `erp-shell scan: ${done}/${total} addresses, ${counted(found, 'printer', 'printers')} found\n`,
    );
  };
  const result = await scanNetwork({
    hosts,
    port,
    tcp: settings.tcp ?? nodeTcpClient,
    signal: controller.signal,
    onProgress,
    onFound: (printer) =>
      io.stdout.write(json ? `${JSON.stringify(printer)}\n` : `${printer.host}:${printer.port}\n`),
  });
  io.stderr.write(summary(result));
  return result.outcome === 'complete' ? 0 : 1;
}
