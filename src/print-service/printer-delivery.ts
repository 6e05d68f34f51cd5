// One job's bytes over a held connection: the status question first when asked, the stream, the
// confirmation when asked, the printer's moment to settle, and an honest close, every step within
// its bound; the connection never outlives the job.
import { isTimeoutError, withDeadline } from './links/deadline';
import type { Delay } from './links/delay';
import type { TcpClient, TcpConnection } from './links/tcp';
import { AnswerMemory, confirmDelivery, notConfirmedInTime } from './delivery-confirmation';
import { queryPrinterStatus } from './printer-status';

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

/** What a job that asked for the printer's status learnt; undefined when it did not ask. */
export type KnownStatus = 'ready' | 'unknown' | undefined;

/** What a job over a held connection does besides sending its bytes. */
export interface Questions {
  readonly checkStatus: boolean;
  readonly confirm: boolean;
  /** The printer's key in the answer memory. */
  readonly printer: string;
}

/** What the job learnt from the questions it asked. */
export interface Delivered {
  readonly printerStatus: KnownStatus;
  /** True when the printer confirmed, false when it did not, undefined when it was not asked. */
  readonly confirmed: boolean | undefined;
}

export class PrinterDelivery {
  constructor(
    private readonly tcp: TcpClient,
    private readonly timeouts: PrintTimeouts,
    private readonly answers: AnswerMemory,
    private readonly delay: Delay,
  ) {}

  /**
   * Asks the printer's status first when the request wants it (a fault fails the job before a
   * byte of it is sent), writes the whole stream, asks the printer to confirm it when told, lets
   * it settle and closes; the connection never outlives it.
   */
  async deliver(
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
        confirmed = await confirmDelivery(connection, writeMs);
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

  connect(host: string, port: number, target: string): Promise<TcpConnection> {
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
