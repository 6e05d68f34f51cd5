// What a virtual printer is told to be: how it reads (the faults it acts out), how it answers
// status requests, and what it records of a job.
import type { StatusReplyOptions } from './status-replies';

/**
 * - 'record': reads every byte; a job is complete when the client closes its side.
 * - 'never-read': takes no byte, so the client's buffers fill and its write never finishes; it
 *   answers no status request either (it never reads one).
 * - 'stall': as 'record' until it has `stallAfterBytes` bytes, then reads nothing more (a printer
 *   that jams), until `resumeAfterMs` later when that is given.
 * - 'reset-mid-write': takes `resetAfterBytes` bytes, then resets the connection.
 * - 'slow-accept': as 'record', but reads nothing for `acceptDelayMs` first (the kernel has
 *   completed the handshake already, so the client sees a connection that is slow to take data).
 * - 'trickle': as 'record', but takes one read's worth at a time, every `trickleMs` (a slow
 *   printer: the client's writes progress, slowly).
 * - 'close-at-once': hangs up as soon as the connection is made, without reading a byte.
 * - 'keep-open': reads every byte but never closes its side; the job is complete at the client's
 *   end of stream, and the connection stays open until stop().
 * A refusing printer is no listener at all: see unusedPort().
 */
export type PrinterBehaviour =
  | 'record'
  | 'never-read'
  | 'stall'
  | 'reset-mid-write'
  | 'slow-accept'
  | 'trickle'
  | 'close-at-once'
  | 'keep-open';

export interface PrintedJob {
  readonly bytes: Uint8Array;
  readonly receivedAt: Date;
  /** The client's address and port. */
  readonly remote: string;
  /** False when the connection broke off (reset) instead of being closed by the client. */
  readonly complete: boolean;
  /**
   * Bytes that arrived past the printer's bound for one job (maxJobBytes) and were not kept:
   * `bytes` is then the start of the job only. Read and counted all the same, so the client's
   * write completes as on a real printer.
   */
  readonly droppedBytes?: number;
}

/**
 * A connection that brought no byte (a port scan, a health check): the printer records it, but
 * what shows jobs to a person leaves it out.
 */
export function isReceipt(job: PrintedJob): boolean {
  return job.bytes.length > 0;
}

export interface VirtualPrinterOptions extends StatusReplyOptions {
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly behaviour?: PrinterBehaviour;
  /** 'slow-accept': how long a new connection waits before it is read. */
  readonly acceptDelayMs?: number;
  /** 'trickle': the pause after each read. */
  readonly trickleMs?: number;
  /** 'reset-mid-write': how many bytes are taken before the connection is reset. */
  readonly resetAfterBytes?: number;
  /** 'stall': how many bytes it takes before it stops reading (a read's worth may go beyond). */
  readonly stallAfterBytes?: number;
  /** 'stall': when given, it reads again this long after it stopped. */
  readonly resumeAfterMs?: number;
  /**
   * As many printers do, serve one connection at a time: a connection whose data arrives while
   * another one is open and not yet ended by its client is reset, and its bytes are lost.
   */
  readonly oneConnectionAtATime?: boolean;
  /**
   * The most bytes kept of one job (default MAX_JOB_BYTES): what comes after is read and
   * counted but not kept, and the job says so (droppedBytes).
   */
  readonly maxJobBytes?: number;
}

export type JobListener = (job: PrintedJob) => void;
