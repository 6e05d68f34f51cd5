// The receipt print job: reads the page's print request, builds the ESC/POS stream and sends it
// to a network printer over TCP or to the app's Bluetooth printer module, one job at a time per
// printer.
import { BluetoothPrinterClient } from './links/bluetooth';
import { isTimeoutError, withDeadline } from './links/deadline';
import { realDelay, type Delay } from './links/delay';
import type { NativeMethodChannel } from './links/native-channel';
import type { TcpClient, TcpConnection } from './links/tcp';
import { readJobRequest, RejectedRequest, type JobKind, type JobRequest } from './job-request';
import {
  AnswerMemory,
  confirmDelivery,
  notConfirmedInTime,
  SENT_UNCONFIRMED,
} from './delivery-confirmation';
import type { FailureCode } from './print-code';
import {
  failed,
  printFailureText,
  succeeded,
  unconfirmed,
  type PrintOutcome,
  type ReceiptCallResult,
} from './print-outcome';
import { PrinterQueues, printerKeyText } from './printer-queue';
import type { RequestRules } from './printer-target';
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
  /** The job asked the printer to confirm it and no answer came: it was sent, no more. */
  readonly unconfirmed: boolean;
}

/** What a job over a held connection does besides sending its bytes. */
interface Questions {
  readonly checkStatus: boolean;
  readonly confirm: boolean;
  /** The printer's key in the answer memory. */
  readonly printer: string;
}

/** What the job learnt from the questions it asked. */
interface Delivered {
  readonly printerStatus: KnownStatus;
  /** True when the printer confirmed, false when it did not, undefined when it was not asked. */
  readonly confirmed: boolean | undefined;
}

type Settled =
  | {
      readonly ok: true;
      readonly job: string;
      readonly message: string;
      readonly printerStatus: KnownStatus;
      readonly unconfirmed: boolean;
    }
  | {
      readonly ok: false;
      readonly job: string;
      readonly error: unknown;
      readonly code?: FailureCode;
    };

export class PrintService {
  private readonly tcp: TcpClient;
  private readonly bluetooth: BluetoothPrinterClient;
  private readonly renderer: ReceiptRenderer;
  private readonly delay: Delay;
  private readonly timeouts: PrintTimeouts;
  private readonly queues = new PrinterQueues();
  private readonly answers = new AnswerMemory();
  private jobCount = 0;

  constructor(platform: PrintServicePlatform) {
    this.tcp = platform.tcp;
    this.bluetooth = new BluetoothPrinterClient(platform.bluetooth);
    this.renderer = platform.renderer ?? missingReceiptRenderer;
    this.delay = platform.delay ?? realDelay;
    this.timeouts = { ...DEFAULT_PRINT_TIMEOUTS, ...platform.timeouts };
  }

  /**
   * Runs one print job as receipts always have: the stream alone, reported sent once written and
   * closed. Completes with the result text the user sees, or fails.
   */
  async printReceiptJson(text: string): Promise<string> {
    const settled = await this.run(text, 'receipt', 'lenient');
    if (!settled.ok) throw settled.error;
    return settled.message;
  }

  /**
   * Runs one job of printReceipt, read as printReceiptJson reads it; never rejects. The operator
   * sees the result or failure text printReceiptJson has always given; the page's event gets the
   * outcome.
   */
  async printReceiptCall(text: string): Promise<ReceiptCallResult> {
    const settled = await this.run(text, 'receipt', 'lenient');
    const statusText = settled.ok ? settled.message : printFailureText(settled.error);
    return { outcome: outcomeOf(settled), statusText };
  }

  /**
   * Runs one print job and, unless the request's confirm is false, reports it sent only once the
   * printer confirmed it has every byte. Never rejects: a failure is an outcome too.
   */
  async print(text: string): Promise<PrintOutcome> {
    return outcomeOf(await this.run(text, 'receipt', 'strict'));
  }

  /** Sends ESC @ and the drawer pulse to the request's printer_config, confirmed as print() is. */
  async openCashDrawer(text: string): Promise<PrintOutcome> {
    return outcomeOf(await this.run(text, 'drawer', 'strict'));
  }

  /** `strict` for the newer calls: their requests are read strictly and their delivery confirmed. */
  private async run(text: string, kind: JobKind, rules: RequestRules): Promise<Settled> {
    let request: JobRequest;
    try {
      request = readJobRequest(text, kind, () => `job-${++this.jobCount}`, rules);
    } catch (error) {
      const rejected = error as RejectedRequest;
      return { ok: false, job: rejected.job, error: rejected.error, code: rejected.code };
    }
    const { job } = request;
    try {
      const key = printerKeyText(request.printer);
      const sent = await this.queues.run(key, () => this.send(request, key, kind));
      return { ok: true, job, ...sent };
    } catch (error) {
      return { ok: false, job, error };
    }
  }

  /** One job's time on its printer; every time bound starts here. */
  private async send(request: JobRequest, key: string, kind: JobKind): Promise<Sent> {
    const { printer, bytes, image, checkStatus } = request;
    // Drawn in its turn, so receipts reach a printer in the order they were asked for.
    const data = image === undefined ? bytes : await imageReceiptStream(image, this.renderer);
    // A printer that never answered is not asked again: its jobs are sent, not confirmed.
    const silent = this.answers.habit(key) === 'silent';
    const questions: Questions = { checkStatus, confirm: request.confirm && !silent, printer: key };
    let message: string;
    let delivered: Delivered = { printerStatus: undefined, confirmed: undefined };
    if (printer.link === 'bluetooth') {
      if (questions.checkStatus || questions.confirm) {
        const connection = await this.bluetooth.connect(printer.address, this.timeouts.connectMs);
        delivered = await this.deliver(connection, printer.address, data, questions);
      } else {
        await this.bluetooth.printRaw(printer.address, data);
      }
      message = kind === 'receipt' ? SENT_BLUETOOTH : DRAWER_BLUETOOTH;
    } else {
      const { host, port } = printer;
      const target = `${host}:${port.toString()}`;
      const connection = await this.connect(host, port, target);
      delivered = await this.deliver(connection, target, data, questions);
      const before = kind === 'receipt' ? SENT_WIFI_BEFORE : DRAWER_WIFI_BEFORE;
      message = `${before}${target}${SENT_WIFI_AFTER}${PLATFORM_NAME}`;
    }
    const { printerStatus, confirmed } = delivered;
    const unconfirmedJob = request.confirm && confirmed !== true;
    // An unconfirmed job's text already says that the printer did not answer.
    if (unconfirmedJob) message = SENT_UNCONFIRMED;
    else if (printerStatus === 'unknown') message += STATUS_UNKNOWN_NOTE;
    return { message, printerStatus, unconfirmed: unconfirmedJob };
  }

  /**
   * Asks the printer's status first when the request wants it (a fault fails the job before a
   * byte of it is sent), writes the whole stream, asks the printer to confirm it when told, lets
   * it settle and closes; the connection never outlives it.
   */
  private async deliver(
    connection: TcpConnection,
    target: string,
    bytes: Uint8Array,
    questions: Questions,
  ): Promise<Delivered> {
    const { writeMs } = this.timeouts;
    let printerStatus: KnownStatus;
    let confirmed: boolean | undefined;
    let gaveUp = false;
    try {
      if (questions.checkStatus) {
        const { status, answers } = await queryPrinterStatus(connection, writeMs);
        // The confirmation asks DLE EOT 1 again: only its answer says the printer will answer.
        if (answers.printer !== undefined) this.answers.note(questions.printer, 'answers');
        if (status.kind === 'fault') throw status.error;
        printerStatus = status.kind;
      }
      await connection.write(bytes, writeMs);
      if (questions.confirm) {
        // The answer waits behind every byte still on its way: the progress bound limits it.
        confirmed = await confirmDelivery(connection, writeMs, writeMs);
        if (!confirmed && this.answers.habit(questions.printer) === 'answers') {
          // It answered before, so it stopped taking data: as a stalled write, reset.
          this.answers.forget(questions.printer);
          gaveUp = true;
          throw notConfirmedInTime();
        }
        this.answers.note(questions.printer, confirmed ? 'answers' : 'silent');
      }
      await this.delay(SETTLE_MS);
    } catch (error) {
      // A write that made no progress has reset the connection already: nothing queued may print
      // later. Otherwise a close failure takes the place of the first error.
      if (gaveUp || isTimeoutError(error)) connection.destroy();
      else await this.close(connection, target);
      throw error;
    }
    await this.close(connection, target);
    return { printerStatus, confirmed };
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
  if (!settled.ok) return failed(settled.error, settled.job, settled.code);
  const told = settled.unconfirmed ? unconfirmed : succeeded;
  return told(settled.message, settled.job, settled.printerStatus);
}
