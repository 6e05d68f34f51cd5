// A raw-TCP receipt printer on this computer: one connection's bytes are one job, as on a port
// 9100 printer. The behaviours other than 'record' act out the printer faults a client must survive.
import net from 'node:net';

import {
  type JobListener,
  type PrintedJob,
  type PrinterBehaviour,
  type VirtualPrinterOptions,
} from './virtual-printer-options';
import { JobBytes, MAX_JOB_BYTES } from './job-bytes';
import { StatusReplies, XOFF } from './status-replies';

export { MAX_JOB_BYTES };
export type { PrinterStatus } from './printer-status';
export type { StatusReplyOptions } from './status-replies';
export {
  isReceipt,
  type JobListener,
  type PrintedJob,
  type PrinterBehaviour,
  type VirtualPrinterOptions,
} from './virtual-printer-options';

const DEFAULT_NEXT_JOB_TIMEOUT_MS = 5000;
const STATUS_INTERVAL_MS = 100;
/** What an unread printer sends now and then: XOFF, its buffer being full. */
const FULL_BUFFER_BYTE = Uint8Array.of(XOFF);

export class VirtualPrinter {
  readonly jobs: PrintedJob[] = [];
  private readonly sockets = new Set<net.Socket>();
  private readonly listeners = new Set<JobListener>();
  private readonly idleWaiters: (() => void)[] = [];
  private readonly jobWaiters: ((job: PrintedJob) => void)[] = [];
  private taken = 0;
  private bytesRead = 0;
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

  /** Bytes read so far, on every connection, open or done. */
  get bytesTaken(): number {
    return this.bytesRead;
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
    // The requests stay part of the job's bytes, as a printer's input log would show them.
    const replies = new StatusReplies(options);
    let stalled = false;
    let trickleTimer: ReturnType<typeof setTimeout> | undefined;
    socket.once('close', () => clearTimeout(trickleTimer));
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
        this.bytesRead += chunk.length;
        if (
          this.behaviour === 'reset-mid-write' &&
          kept.received >= (options.resetAfterBytes ?? 1)
        ) {
          socket.resetAndDestroy();
          return;
        }
        if (this.behaviour === 'trickle') {
          socket.pause();
          // One pending resume at a time, cleared by the one close listener below.
          trickleTimer = setTimeout(() => socket.resume(), options.trickleMs ?? 50);
        }
        const answers = replies.replies(chunk);
        if (answers.length > 0 && !socket.destroyed) socket.write(answers);
        if (
          this.behaviour === 'stall' &&
          !stalled &&
          kept.received >= (options.stallAfterBytes ?? 0)
        ) {
          stalled = true;
          this.stall(socket, options.resumeAfterMs);
        }
      });
      socket.resume();
    };
    switch (this.behaviour) {
      case 'close-at-once':
        socket.destroy();
        return;
      case 'never-read':
        this.signalFullBuffer(socket);
        return;
      case 'slow-accept': {
        const timer = setTimeout(read, options.acceptDelayMs ?? 1000);
        socket.once('close', () => clearTimeout(timer));
        return;
      }
      default:
        read();
    }
  }

  /** Stops reading the connection, for good or until `resumeAfterMs`. */
  private stall(socket: net.Socket, resumeAfterMs: number | undefined): void {
    socket.pause();
    const signalling = this.signalFullBuffer(socket);
    if (resumeAfterMs === undefined) return;
    const timer = setTimeout(() => {
      clearInterval(signalling);
      socket.resume();
    }, resumeAfterMs);
    socket.once('close', () => clearTimeout(timer));
  }

  /**
   * An unread socket never reports the client's end or reset; XOFF now and then (as printers
   * whose buffer is full send it) makes a gone client fail the write, and the connection close.
   */
  private signalFullBuffer(socket: net.Socket): ReturnType<typeof setInterval> {
    const timer = setInterval(() => socket.write(FULL_BUFFER_BYTE), STATUS_INTERVAL_MS);
    socket.once('close', () => clearInterval(timer));
    return timer;
  }

  private finish(job: PrintedJob): void {
    this.jobs.push(job);
    const waiter = this.jobWaiters.shift();
    if (waiter) waiter(this.jobs[this.taken++]!);
    for (const listener of [...this.listeners]) listener(job);
  }
}
