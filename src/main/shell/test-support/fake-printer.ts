// A print service for the shell's tests: its jobs end when the test says so.
import {
  failed,
  printFailureText,
  succeeded,
  type PrintOutcome,
  type ReceiptCallResult,
} from '../../../print-service/print-outcome';
import type { ListedPrinter } from '../../../print-service/printers/printer-directory';
import type { ReceiptPrinter } from '../print-job';
import { deferred, type Deferred } from './deferred';

/**
 * A print service whose jobs end when the test says so, in any order: a job resolved with a
 * text succeeds with it, a job rejected with an error fails with it.
 */
export class FakePrinter implements ReceiptPrinter {
  readonly jobs: {
    readonly text: string;
    readonly kind: 'printReceipt' | 'receipt' | 'drawer';
    readonly result: Deferred<string>;
  }[] = [];

  async printReceiptCall(text: string): Promise<ReceiptCallResult> {
    const result = this.add(text, 'printReceipt');
    const outcome = await this.outcomeOf(result);
    const statusText = await result.promise.then(
      (message) => message,
      (error: unknown) => printFailureText(error),
    );
    return { outcome, statusText };
  }

  print(text: string): Promise<PrintOutcome> {
    return this.outcomeOf(this.add(text, 'receipt'));
  }

  openCashDrawer(text: string): Promise<PrintOutcome> {
    return this.outcomeOf(this.add(text, 'drawer'));
  }

  /** What listPrinters() answers; a test sets it. */
  printers: readonly ListedPrinter[] = [];

  async listPrinters(): Promise<readonly ListedPrinter[]> {
    return this.printers;
  }

  private add(text: string, kind: FakePrinter['jobs'][number]['kind']): Deferred<string> {
    const result = deferred<string>();
    this.jobs.push({ text, kind, result });
    return result;
  }

  private outcomeOf(result: Deferred<string>): Promise<PrintOutcome> {
    const job = `job-${this.jobs.length}`;
    return result.promise.then(
      (message) => succeeded(message, job),
      (error: unknown) => failed(error, job),
    );
  }

  job(index: number): Deferred<string> {
    const job = this.jobs[index];
    if (job === undefined) throw new Error(`no print job ${index}`);
    return job.result;
  }
}
