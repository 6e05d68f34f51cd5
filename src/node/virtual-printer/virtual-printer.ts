// A raw-TCP receipt printer on this computer: one connection's bytes are one job, as on a port
// 9100 printer. The behaviours other than 'record' act out the printer faults a client must survive.
import net from 'node:net';

import { JobBytes, MAX_JOB_BYTES } from './job-bytes';
import { statusAnswer, StatusRequestScanner, type PrinterStatus } from './printer-status';

export { MAX_JOB_BYTES };

/**
 * - 'record': reads every byte; a job is complete when the client closes its side.
 * - 'never-read': takes no byte, so the client's buffers fill and its write never finishes.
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
  | 'reset-mid-write'
  | 'slow-accept'
  | 'trickle'
  | 'close-at-once'
  | 'keep-open';

export type { PrinterStatus } from './printer-status';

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

export interface VirtualPrinterOptions {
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
  /**
   * How it answers real-time status requests (DLE EOT n) among the bytes it reads; 'ready' unless
   * told. The requests stay part of the job's bytes, as a printer's input log would show them.
   */
  readonly status?: PrinterStatus;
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

const DEFAULT_NEXT_JOB_TIMEOUT_MS = 5000;
const STATUS_INTERVAL_MS = 100;
const STATUS_BYTE = Uint8Array.of(0x12);

export class VirtualPrinter {
  readonly jobs: PrintedJob[] = [];
  private readonly sockets = new Set<net.Socket>();
  private readonly listeners = new Set<JobListener>();
  private readonly idleWaiters: (() => void)[] = [];
  private readonly jobWaiters: ((job: PrintedJob) => void)[] = [];
  private taken = 0;
  private accepted = 0;
  private refused = 0;
  /** Connections whose client has not ended its side yet. */
  private readonly unended = new Set<net.Socket>();
  private stopping: Promise<void> | undefined;

  private constructor(
    private readonly server: net.Server,
    readonly host: string,
    readonly port: number,
    readonly behaviour: PrinterBehaviour,
  ) {}

  static async start(options: VirtualPrinterOptions = {}): Promise<VirtualPrinter> {
    const host = options.host ?? '127.0.0.1';
    const behaviour = options.behaviour ?? 'record';
    const server = net.createServer({
      pauseOnConnect: true,
      // Our own end of stream would follow the client's at once otherwise.
      allowHalfOpen: behaviour === 'keep-open',
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host, port: options.port ?? 9100 }, () => {
        server.removeListener('error', reject);
        resolve();
      });
    });
    const port = (server.address() as net.AddressInfo).port;
    const printer = new VirtualPrinter(server, host, port, behaviour);
    server.on('connection', (socket) => printer.serve(socket, options));
    return printer;
  }

  /** Connections accepted since start. */
  get connections(): number {
    return this.accepted;
  }

  /** Connections reset because another one was being served (oneConnectionAtATime). */
  get refusedConnections(): number {
    return this.refused;
  }

  /** Connections still open now. */
  get openConnections(): number {
    return this.sockets.size;
  }

  /**
   * The oldest job not yet handed out by nextJob(), waiting for it when none is left; so it does
   * not matter whether the job completed before or after the call.
   */
  nextJob(timeoutMs = DEFAULT_NEXT_JOB_TIMEOUT_MS): Promise<PrintedJob> {
    const ready = this.jobs[this.taken];
    if (ready) {
      this.taken++;
      return Promise.resolve(ready);
    }
    return new Promise((resolve, reject) => {
      // A wait that gives up takes no job with it: the job goes to the next wait instead.
      const waiter = (job: PrintedJob): void => {
        clearTimeout(timer);
        resolve(job);
      };
      const timer = setTimeout(() => {
        this.jobWaiters.splice(this.jobWaiters.indexOf(waiter), 1);
        reject(
          new Error(`no print job arrived at ${this.host}:${this.port} within ${timeoutMs} ms`),
        );
      }, timeoutMs);
      this.jobWaiters.push(waiter);
    });
  }

  /** Calls the listener for every job that completes from now on; returns the unsubscribe. */
  onJob(listener: JobListener): () => void {
    const wrapped: JobListener = (job) => listener(job);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  /** Resolves once no connection is open. */
  whenIdle(): Promise<void> {
    if (this.sockets.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Destroys every connection and closes the listener. */
  stop(): Promise<void> {
    this.stopping ??= new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      for (const socket of this.sockets) socket.destroy();
    });
    return this.stopping;
  }

  private serve(socket: net.Socket, options: VirtualPrinterOptions): void {
    this.accepted++;
    this.sockets.add(socket);
    const remote = `${socket.remoteAddress ?? '?'}:${socket.remotePort ?? '?'}`;
    const kept = new JobBytes(options.maxJobBytes ?? MAX_JOB_BYTES);
    let ended = false;
    // A client's reset is part of the job's story, not a crash of the printer.
    socket.on('error', () => {});
    this.unended.add(socket);
    let recorded = false;
    const record = (): void => {
      const reads = this.behaviour !== 'never-read' && this.behaviour !== 'close-at-once';
      if (recorded || !reads || turnedAway) return;
      recorded = true;
      const job = { bytes: kept.bytes(), receivedAt: new Date(), remote, complete: ended };
      this.finish(kept.dropped === 0 ? job : { ...job, droppedBytes: kept.dropped });
    };
    socket.on('end', () => {
      ended = true;
      this.unended.delete(socket);
      if (this.behaviour === 'keep-open') record();
    });
    socket.on('close', () => {
      this.unended.delete(socket);
      this.sockets.delete(socket);
      record();
      if (this.sockets.size === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    });
    let first = true;
    let turnedAway = false;
    const scanner = new StatusRequestScanner();
    const status = options.status ?? 'ready';
    const read = (): void => {
      socket.on('data', (chunk: Buffer) => {
        if (first && options.oneConnectionAtATime) {
          first = false;
          if ([...this.unended].some((other) => other !== socket && this.sockets.has(other))) {
            this.refused++;
            turnedAway = true;
            this.unended.delete(socket);
            socket.resetAndDestroy();
            return;
          }
        }
        first = false;
        kept.add(chunk);
        if (
          this.behaviour === 'reset-mid-write' &&
          kept.received >= (options.resetAfterBytes ?? 1)
        ) {
          socket.resetAndDestroy();
          return;
        }
        if (this.behaviour === 'trickle') {
          socket.pause();
          const timer = setTimeout(() => socket.resume(), options.trickleMs ?? 50);
          socket.once('close', () => clearTimeout(timer));
        }
        const answers = scanner
          .requests(chunk)
          .map((request) => statusAnswer(status, request))
          .filter((answer): answer is number => answer !== undefined);
        if (answers.length > 0 && !socket.destroyed) socket.write(Uint8Array.from(answers));
      });
      socket.resume();
    };
    switch (this.behaviour) {
      case 'close-at-once':
        socket.destroy();
        return;
      case 'never-read': {
        // An unread socket never reports the client's end or reset; a status byte now and then
        // (as printers send) makes a gone client fail the write, and the connection close.
        const timer = setInterval(() => socket.write(STATUS_BYTE), STATUS_INTERVAL_MS);
        socket.once('close', () => clearInterval(timer));
        return;
      }
      case 'slow-accept': {
        const timer = setTimeout(read, options.acceptDelayMs ?? 1000);
        socket.once('close', () => clearTimeout(timer));
        return;
      }
      default:
        read();
    }
  }

  private finish(job: PrintedJob): void {
    this.jobs.push(job);
    const waiter = this.jobWaiters.shift();
    if (waiter) waiter(this.jobs[this.taken++]!);
    for (const listener of [...this.listeners]) listener(job);
  }
}
