// The receipt print job: reads the page's print request, builds the ESC/POS stream and sends it
// to a network printer over TCP or to the app's Bluetooth printer module, one job at a time per
// printer. A request names its printer's address, or a role of the app's saved printers.
import { BluetoothPrinterClient } from './links/bluetooth';
import { realDelay, type Delay } from './links/delay';
import type { NativeMethodChannel } from './links/native-channel';
import type { TcpClient } from './links/tcp';
import { repeatCopies } from './copies';
import { AnswerMemory, SENT_UNCONFIRMED } from './delivery-confirmation';
import { Attempt, sendWithFallback } from './fallback';
import {
  finishJob,
  readJobStart,
  RejectedRequest,
  type JobKind,
  type JobRequest,
  type JobStart,
} from './job-request';
import type { FailureCode } from './print-code';
import {
  failed,
  printFailureText,
  succeeded,
  unconfirmed,
  type PrintOutcome,
  type ReceiptCallResult,
} from './print-outcome';
import {
  PrinterDelivery,
  type Delivered,
  type KnownStatus,
  type PrintTimeouts,
  type Questions,
} from './printer-delivery';
import { PrinterQueues, printerKeyText } from './printer-queue';
import type { RequestRules } from './printer-target';
import { STATUS_UNKNOWN_NOTE } from './printer-status';
import { listRolePrinters, type ListedPrinter } from './printers/printer-directory';
import { findRolePrinter, loadPrinters, type ReadPrinters } from './printers/role-target';
import { imageReceiptStream } from './receipt-stream';
import { missingReceiptRenderer, type ReceiptRenderer } from './render/receipt-renderer';

export type { PrintTimeouts } from './printer-delivery';

const SENT_BLUETOOTH = 'تم الإرسال لطابعة البلوتوث';
const SENT_WIFI_BEFORE = 'تم الإرسال لطابعة WiFi (';
const SENT_WIFI_AFTER = ') من ';
const PLATFORM_NAME = 'Android';
const DRAWER_BLUETOOTH = 'تم إرسال أمر فتح درج النقود لطابعة البلوتوث';
const DRAWER_WIFI_BEFORE = 'تم إرسال أمر فتح درج النقود لطابعة WiFi (';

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
  /** The saved printers, read for each job by role; without it no role has a printer. */
  readonly readPrinters?: ReadPrinters;
  readonly delay?: Delay;
  readonly timeouts?: Partial<PrintTimeouts>;
}

interface Sent {
  readonly message: string;
  readonly printerStatus: KnownStatus;
  /** The job asked the printer to confirm it and no answer came: it was sent, no more. */
  readonly unconfirmed: boolean;
}

type Settled =
  | {
      readonly ok: true;
      readonly job: string;
      readonly message: string;
      readonly printerStatus: KnownStatus;
      readonly unconfirmed: boolean;
      /** The saved printer's name, for a job by role. */
      readonly printedOn?: string;
    }
  | {
      readonly ok: false;
      readonly job: string;
      readonly error: unknown;
      readonly code?: FailureCode;
    };

export class PrintService {
  private readonly bluetooth: BluetoothPrinterClient;
  private readonly renderer: ReceiptRenderer;
  private readonly readPrinters: ReadPrinters | undefined;
  private readonly timeouts: PrintTimeouts;
  private readonly link: PrinterDelivery;
  private readonly queues = new PrinterQueues();
  private readonly answers = new AnswerMemory();
  private jobCount = 0;

  constructor(platform: PrintServicePlatform) {
    this.bluetooth = new BluetoothPrinterClient(platform.bluetooth);
    this.renderer = platform.renderer ?? missingReceiptRenderer;
    this.readPrinters = platform.readPrinters;
    this.timeouts = { ...DEFAULT_PRINT_TIMEOUTS, ...platform.timeouts };
    const delay = platform.delay ?? realDelay;
    this.link = new PrinterDelivery(platform.tcp, this.timeouts, this.answers, delay);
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

  /** The roles a page can print to, and the default printer, without their addresses. */
  async listPrinters(): Promise<ListedPrinter[]> {
    return listRolePrinters((await loadPrinters(this.readPrinters)).saved);
  }

  /** `strict` for the newer calls: their requests are read strictly and their delivery confirmed. */
  private async run(text: string, kind: JobKind, rules: RequestRules): Promise<Settled> {
    let start: JobStart;
    try {
      start = readJobStart(text, kind, () => `job-${++this.jobCount}`, rules);
    } catch (error) {
      const rejected = error as RejectedRequest;
      return { ok: false, job: rejected.job, error: rejected.error, code: rejected.code };
    }
    const { job, choice } = start;
    try {
      if (choice.by === 'address') {
        return {
          ok: true,
          job,
          ...(await this.queued(finishJob(start), kind, new Attempt(false))),
        };
      }
      // Found before anything is connected: a role without a printer fails here.
      const target = findRolePrinter(await loadPrinters(this.readPrinters), choice.role);
      const { sent, printer } = await sendWithFallback(target, (saved, attempt) =>
        this.queued(finishJob(start, saved), kind, attempt),
      );
      return { ok: true, job, ...sent, printedOn: printer.name };
    } catch (error) {
      if (error instanceof RejectedRequest) {
        return { ok: false, job, error: error.error, code: error.code };
      }
      return { ok: false, job, error };
    }
  }

  private queued(request: JobRequest, kind: JobKind, attempt: Attempt): Promise<Sent> {
    const key = printerKeyText(request.printer);
    return this.queues.run(key, () => this.send(request, key, kind, attempt));
  }

  /** One job's time on its printer; every time bound starts here. */
  private async send(
    request: JobRequest,
    key: string,
    kind: JobKind,
    attempt: Attempt,
  ): Promise<Sent> {
    const { printer, bytes, image, checkStatus } = request;
    // Drawn in its turn, so receipts reach a printer in the order they were asked for.
    const drawn = image === undefined ? bytes : await imageReceiptStream(image, this.renderer);
    const data = repeatCopies(drawn, request.copies, request.openCashDrawer);
    // A printer that never answered is not asked again: its jobs are sent, not confirmed.
    const silent = this.answers.habit(key) === 'silent';
    const questions: Questions = { checkStatus, confirm: request.confirm && !silent, printer: key };
    let message: string;
    let delivered: Delivered = { printerStatus: undefined, confirmed: undefined };
    attempt.stage = 'connecting';
    if (printer.link === 'bluetooth') {
      if (questions.checkStatus || questions.confirm || attempt.connectApart) {
        const connection = await this.bluetooth.connect(printer.address, this.timeouts.connectMs);
        attempt.stage = 'sending';
        delivered = await this.link.deliver(connection, printer.address, data, questions);
      } else {
        // One call connects and writes: whatever fails in it may have sent bytes.
        attempt.stage = 'sending';
        await this.bluetooth.printRaw(printer.address, data);
      }
      message = kind === 'receipt' ? SENT_BLUETOOTH : DRAWER_BLUETOOTH;
    } else {
      const { host, port } = printer;
      const target = `${host}:${port.toString()}`;
      const connection = await this.link.connect(host, port, target);
      attempt.stage = 'sending';
      delivered = await this.link.deliver(connection, target, data, questions);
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
}

function outcomeOf(settled: Settled): PrintOutcome {
  if (!settled.ok) return failed(settled.error, settled.job, settled.code);
  const told = settled.unconfirmed ? unconfirmed : succeeded;
  const outcome = told(settled.message, settled.job, settled.printerStatus);
  return settled.printedOn === undefined ? outcome : { ...outcome, printed_on: settled.printedOn };
}
