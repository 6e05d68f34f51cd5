// The receipt print job: reads the page's print request, builds the ESC/POS stream and sends it
// to a network printer over TCP or to the app's Bluetooth printer module, one job at a time per
// printer.
import { BluetoothPrinterClient } from './links/bluetooth';
import { isTimeoutError, withDeadline } from './links/deadline';
import { realDelay, type Delay } from './links/delay';
import type { NativeMethodChannel } from './links/native-channel';
import type { TcpClient, TcpConnection } from './links/tcp';
import { readJobRequest, RejectedRequest, type JobKind, type JobRequest } from './job-request';
import { failed, succeeded, type PrintOutcome } from './print-outcome';
import { PrinterQueues } from './printer-queue';
import { queryPrinterStatus, STATUS_UNKNOWN_NOTE } from './printer-status';
import { imageReceiptStream } from './receipt-stream';
import { missingReceiptRenderer, type ReceiptRenderer } from './render/receipt-renderer';

const SENT_BLUETOOTH = 'تم الإرسال لطابعة البلوتوث';
const SENT_WIFI_BEFORE = 'تم الإرسال لطابعة WiFi (';
const SENT_WIFI_AFTER = ') من ';
const PLATFORM_NAME = 'Android';
const DRAWER_BLUETOOTH = 'تم إرسال أمر فتح درج النقود لطابعة البلوتوث';
const DRAWER_WIFI_BEFORE = 'تم إرسال أمر فتح درج النقود لطابعة WiFi (';

/** The printer needs a moment to take the data in before the connection goes away. */
const SETTLE_MS = 300;

export interface PrintTimeouts {
  /** Name look-up and connection together. */
  readonly connectMs: number;
  /**
   * Progress while writing: this long without the printer taking a chunk fails the job and resets
   * the connection (a printer that stops reading); a long stream on a slow printer is fine.
   */
  readonly writeMs: number;
  readonly closeMs: number;
}

export const DEFAULT_PRINT_TIMEOUTS: PrintTimeouts = {
  connectMs: 8000,
  writeMs: 8000,
  closeMs: 8000,
};

export interface PrintServicePlatform {
  readonly tcp: TcpClient;
  readonly bluetooth: NativeMethodChannel;
  /** Draws image receipts; without it they fail with a clear error. */
  readonly renderer?: ReceiptRenderer;
  readonly delay?: Delay;
  readonly timeouts?: Partial<PrintTimeouts>;
}

/** What a job that asked for the printer's status learnt; undefined when it did not ask. */
type KnownStatus = 'ready' | 'unknown' | undefined;

interface Sent {
  readonly message: string;
  readonly printerStatus: KnownStatus;
}

type Settled =
  | {
      readonly ok: true;
      readonly job: string;
      readonly message: string;
      readonly printerStatus: KnownStatus;
    }
  | {
      readonly ok: false;
      readonly job: string;
      readonly error: unknown;
      readonly code?: PrintOutcome['code'];
    };

export class PrintService {
  private readonly tcp: TcpClient;
  private readonly bluetooth: BluetoothPrinterClient;
  private readonly renderer: ReceiptRenderer;
  private readonly delay: Delay;
  private readonly timeouts: PrintTimeouts;
  private readonly queues = new PrinterQueues();
  private jobCount = 0;

  constructor(platform: PrintServicePlatform) {
    this.tcp = platform.tcp;
    this.bluetooth = new BluetoothPrinterClient(platform.bluetooth);
    this.renderer = platform.renderer ?? missingReceiptRenderer;
    this.delay = platform.delay ?? realDelay;
    this.timeouts = { ...DEFAULT_PRINT_TIMEOUTS, ...platform.timeouts };
  }

  /** Runs one print job; completes with the result text the user sees, or fails. */
  async printReceiptJson(text: string): Promise<string> {
    const settled = await this.run(text, 'receipt');
    if (!settled.ok) throw settled.error;
    return settled.message;
  }

  /** Runs one print job; never rejects: a failure is an outcome too. */
  async print(text: string): Promise<PrintOutcome> {
    return outcomeOf(await this.run(text, 'receipt'));
  }

  /** Sends ESC @ and the drawer pulse to the request's printer_config; never rejects. */
  async openCashDrawer(text: string): Promise<PrintOutcome> {
    return outcomeOf(await this.run(text, 'drawer'));
  }

  private async run(text: string, kind: JobKind): Promise<Settled> {
    let request: JobRequest;
    try {
      request = readJobRequest(text, kind, () => `job-${++this.jobCount}`);
    } catch (error) {
      const rejected = error as RejectedRequest;
      return { ok: false, job: rejected.job, error: rejected.error, code: rejected.code };
    }
    const { job } = request;
    try {
      const sent = await this.queues.run(request.printer, () => this.send(request, kind));
      return { ok: true, job, ...sent };
    } catch (error) {
      return { ok: false, job, error };
    }
  }

  /** One job's time on its printer; every time bound starts here. */
  private async send(request: JobRequest, kind: JobKind): Promise<Sent> {
    const { printer, bytes, image, checkStatus } = request;
    // Drawn in its turn, so receipts reach a printer in the order they were asked for.
    const data = image === undefined ? bytes : await imageReceiptStream(image, this.renderer);
    let message: string;
    let printerStatus: KnownStatus;
    if (printer.link === 'bluetooth') {
      if (checkStatus) {
        const connection = await this.bluetooth.connect(printer.address, this.timeouts.connectMs);
        printerStatus = await this.deliver(connection, printer.address, data, true);
      } else {
        await this.bluetooth.printRaw(printer.address, data);
      }
      message = kind === 'receipt' ? SENT_BLUETOOTH : DRAWER_BLUETOOTH;
    } else {
      const { host, port } = printer;
      const target = `${host}:${port.toString()}`;
      const connection = await this.connect(host, port, target);
      printerStatus = await this.deliver(connection, target, data, checkStatus);
      const before = kind === 'receipt' ? SENT_WIFI_BEFORE : DRAWER_WIFI_BEFORE;
      message = `${before}${target}${SENT_WIFI_AFTER}${PLATFORM_NAME}`;
    }
    if (printerStatus === 'unknown') message += STATUS_UNKNOWN_NOTE;
    return { message, printerStatus };
  }

  /**
   * Asks the printer's status first when the request wants it (a fault fails the job before a
   * byte of it is sent), writes the whole stream, lets it settle and closes; the connection never
   * outlives it.
   */
  private async deliver(
    connection: TcpConnection,
    target: string,
    bytes: Uint8Array,
    checkStatus: boolean,
  ): Promise<KnownStatus> {
    let known: KnownStatus;
    try {
      if (checkStatus) {
        const status = await queryPrinterStatus(connection, this.timeouts.writeMs);
        if (status.kind === 'fault') throw status.error;
        known = status.kind;
      }
      await connection.write(bytes, this.timeouts.writeMs);
      await this.delay(SETTLE_MS);
    } catch (error) {
      // A write that made no progress has reset the connection already: nothing queued may print
      // later. Otherwise a close failure takes the place of the first error.
      if (isTimeoutError(error)) connection.destroy();
      else await this.close(connection, target);
      throw error;
    }
    await this.close(connection, target);
    return known;
  }

  private connect(host: string, port: number, target: string): Promise<TcpConnection> {
    const { connectMs } = this.timeouts;
    const attempt = this.tcp.connect({ host, port, timeoutMs: connectMs });
    // The client bounds the attempt itself; this guard also covers a client that never settles,
    // and a connection that arrives after the job gave up is torn down at once.
    return withDeadline(
      attempt,
      connectMs,
      `no connection to the printer at ${target} within ${connectMs} ms`,
      () => {
        void attempt.then(
          (late) => late.destroy(),
          () => undefined,
        );
      },
    );
  }

  private close(connection: TcpConnection, target: string): Promise<void> {
    const { closeMs } = this.timeouts;
    return withDeadline(
      connection.close(),
      closeMs,
      `closing the connection to the printer at ${target} took longer than ${closeMs} ms`,
      () => connection.destroy(),
    );
  }
}

function outcomeOf(settled: Settled): PrintOutcome {
  return settled.ok
    ? succeeded(settled.message, settled.job, settled.printerStatus)
    : failed(settled.error, settled.job, settled.code);
}
