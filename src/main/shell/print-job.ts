// One print-channel message's job, and what it ends with: the outcome the page is told and the
// text the operator sees. A job of printReceipt keeps the texts it has always shown; jobs of
// print() and openCashDrawer() show the outcome's message, so the strip and the page agree.
import {
  failed,
  printFailureText,
  type PrintOutcome,
  type ReceiptCallResult,
} from '../../print-service/print-outcome';
import type { ListedPrinter } from '../../print-service/printers/printer-directory';
import type { ChannelAction } from '../bridge/channel-envelope';

/** The part of the print service the shell uses; no call rejects. */
export interface ReceiptPrinter {
  /** A printReceipt job: its outcome, and the result or failure text printReceipt shows. */
  printReceiptCall(text: string): Promise<ReceiptCallResult>;
  /** Settles with the job's outcome, whose message is the text the user sees. */
  print(text: string): Promise<PrintOutcome>;
  /** The drawer pulse alone, to the request's printer_config. */
  openCashDrawer(text: string): Promise<PrintOutcome>;
  /** The saved printers by role, without addresses; an unreadable store gives none. */
  listPrinters(): Promise<readonly ListedPrinter[]>;
}

/**
 * Answers a page's listPrinters(): no job, so nothing shows in the strip. A service that broke
 * its word answers with no printers rather than leave the page waiting.
 */
export async function answerPrinterList(
  printer: ReceiptPrinter,
  reply: ((value: object) => void) | null,
): Promise<void> {
  let list: readonly ListedPrinter[];
  try {
    list = await printer.listPrinters();
  } catch {
    list = [];
  }
  reply?.([...list]);
}

export async function runPrintMessage(
  printer: ReceiptPrinter,
  text: string,
  action: ChannelAction,
): Promise<ReceiptCallResult> {
  try {
    if (action === 'receipt') return await printer.printReceiptCall(text);
    const outcome =
      action === 'drawer' ? await printer.openCashDrawer(text) : await printer.print(text);
    return { outcome, statusText: outcome.message };
  } catch (error) {
    // A print service that broke its word still ends the job where the operator sees it.
    const outcome = failed(error, '');
    const statusText = action === 'receipt' ? printFailureText(error) : outcome.message;
    return { outcome, statusText };
  }
}
