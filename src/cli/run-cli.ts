// erp-shell: the app's print path on a computer. Kept apart from the process so that tests run it
// in-process with their own streams.
import { readFile } from 'node:fs/promises';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import { htmlToEscPos } from '../print-service/escpos/html-to-escpos';
import {
  BLUETOOTH_PRINTER_CHANNEL,
  MissingNativeHandlerError,
} from '../print-service/links/native-channel';
import type { NativeMethodChannel } from '../print-service/links/native-channel';
import { printFailureText } from '../print-service/print-outcome';
import { PrintService } from '../print-service/print-service';
import { imageReceiptStream } from '../print-service/receipt-stream';
import { DEFAULT_DOTS, MAX_DOTS, MIN_DOTS, readDots } from '../print-service/render/render-options';
import { trimWhitespace } from '../print-service/text/trim';
import { OwnChromiumReceiptRenderer } from '../node/chromium/chromium-receipt-renderer';
import { checkReceiptLimits } from '../print-service/receipt-limits';
import { nodeTcpClient } from '../node/tcp-client';
import { HostRangeError, parseHostRange } from '../print-service/printers/host-range';
import { PRINTER_PORT } from '../print-service/printers/network-scan';
import type { ReadPrinters } from '../print-service/printers/role-target';
import type { SavedPrinter } from '../print-service/printers/saved-printers';
import { runPrinter } from './printer-command';
import { USAGE } from './usage';
import { printerOfRole, PrintersFileError, readPrintersFile } from './printers-file';
import { runScan } from './scan-command';

export interface CliOutput {
  write(chunk: Uint8Array | string): unknown;
}

export interface CliIo {
  readonly stdin: AsyncIterable<Uint8Array | string>;
  readonly stdout: CliOutput;
  readonly stderr: CliOutput;
  /** Resolves at the user's interrupt (Ctrl-C); only long-running commands wait for it. */
  readonly interrupted: () => Promise<void>;
}

export const EXIT_OK = 0;
export const EXIT_FAILED = 1;
export const EXIT_USAGE = 2;

export { USAGE };

class UsageError extends Error {}

/** The computer has no Bluetooth printer module: say so rather than only naming the channel. */
class NoBluetoothModuleError extends MissingNativeHandlerError {
  constructor(channel: string, method: string) {
    super(channel, method);
    this.message = `this computer has no Bluetooth printer module (${this.message})`;
  }
}

const noBluetoothModule: NativeMethodChannel = {
  name: BLUETOOTH_PRINTER_CHANNEL,
  invoke: (method) => Promise.reject(new NoBluetoothModuleError(BLUETOOTH_PRINTER_CHANNEL, method)),
};

type Options = NonNullable<ParseArgsConfig['options']>;

interface Parsed {
  readonly values: Readonly<Record<string, string | boolean | (string | boolean)[] | undefined>>;
  readonly positionals: string[];
}

function parse(args: string[], options: Options, maxPositionals: number): Parsed {
  let parsed: Parsed;
  try {
    parsed = parseArgs({
      args,
      options: { ...options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  if (parsed.positionals.length > maxPositionals) {
    throw new UsageError(`unexpected argument '${parsed.positionals[maxPositionals]}'`);
  }
  return parsed;
}

export async function runCli(argv: readonly string[], io: CliIo): Promise<number> {
  const [command, ...rest] = argv;
  try {
    switch (command) {
      case '-h':
      case '--help':
        io.stdout.write(USAGE);
        return EXIT_OK;
      case 'escpos':
        return await escpos(rest, io);
      case 'print':
        return await print(rest, io);
      case 'printer':
        return await printer(rest, io);
      case 'scan':
        return await scan(rest, io);
      case undefined:
        throw new UsageError('a command is needed');
      default:
        throw new UsageError(`unknown command '${command}'`);
    }
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.stderr.write(`erp-shell: ${error.message}\n\n${USAGE}`);
    return EXIT_USAGE;
  }
}

function helpAsked(values: { help?: unknown }, io: CliIo): boolean {
  if (values.help !== true) return false;
  io.stdout.write(USAGE);
  return true;
}

async function readAll(input: AsyncIterable<Uint8Array | string>): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for await (const chunk of input) {
    text += typeof chunk === 'string' ? chunk : decoder.decode(chunk, { stream: true });
  }
  return text + decoder.decode();
}

async function escpos(args: string[], io: CliIo): Promise<number> {
  const { values } = parse(
    args,
    {
      drawer: { type: 'boolean' },
      image: { type: 'boolean' },
      dots: { type: 'string' },
      printers: { type: 'string' },
      printer: { type: 'string' },
    },
    0,
  );
  if (helpAsked(values, io)) return EXIT_OK;
  const saved = await savedPrinterFor(values, io);
  if (saved === null) return EXIT_FAILED;
  const image = values.image === true || saved?.render === 'image';
  if (values.dots !== undefined && !image) throw new UsageError('--dots goes with --image');
  const dots =
    typeof values.dots === 'string' ? readDots(values.dots) : (saved?.dots ?? DEFAULT_DOTS);
  if (dots === null) {
    throw new UsageError(
      `--dots must be a whole number from ${MIN_DOTS} to ${MAX_DOTS}, got '${String(values.dots)}'`,
    );
  }
  const html = await readAll(io.stdin);
  // The app refuses such a request before converting it, so it never sends a stream for it.
  if (trimWhitespace(html) === '') {
    io.stderr.write('erp-shell escpos: the receipt HTML on standard input is empty\n');
    return EXIT_FAILED;
  }
  // Too large: refused as the app refuses it, before anything is converted or a browser starts.
  try {
    checkReceiptLimits(html);
  } catch (error) {
    io.stderr.write(`erp-shell escpos: ${String(error)}\n`);
    return EXIT_FAILED;
  }
  const openCashDrawer = values.drawer === true;
  if (!image) {
    io.stdout.write(htmlToEscPos(html, openCashDrawer));
    return EXIT_OK;
  }
  const renderer = new OwnChromiumReceiptRenderer();
  try {
    io.stdout.write(await imageReceiptStream({ html, dots, openCashDrawer }, renderer));
    return EXIT_OK;
  } catch (error) {
    io.stderr.write(`erp-shell escpos: ${String(error)}\n`);
    return EXIT_FAILED;
  } finally {
    await renderer.close();
  }
}

/**
 * The saved printer escpos prints for: undefined without --printers, null (said on standard
 * error) when the file or the role cannot be used.
 */
async function savedPrinterFor(
  values: Parsed['values'],
  io: CliIo,
): Promise<SavedPrinter | null | undefined> {
  const { printers, printer } = values;
  if (printer !== undefined && printers === undefined) {
    throw new UsageError('--printer goes with --printers');
  }
  if (typeof printers !== 'string') return undefined;
  try {
    return await printerOfRole(printers, typeof printer === 'string' ? printer : null);
  } catch (error) {
    if (!(error instanceof PrintersFileError)) throw error;
    io.stderr.write(`erp-shell escpos: ${error.message}\n`);
    return null;
  }
}

async function print(args: string[], io: CliIo): Promise<number> {
  const { values, positionals } = parse(args, { printers: { type: 'string' } }, 1);
  if (helpAsked(values, io)) return EXIT_OK;
  let readPrinters: ReadPrinters | undefined;
  if (typeof values.printers === 'string') {
    try {
      const loaded = await readPrintersFile(values.printers);
      readPrinters = () => Promise.resolve(loaded);
    } catch (error) {
      if (!(error instanceof PrintersFileError)) throw error;
      io.stderr.write(`erp-shell print: ${error.message}\n`);
      return EXIT_FAILED;
    }
  }
  const file = positionals[0];
  let request: string;
  try {
    request =
      file === undefined || file === '-'
        ? await readAll(io.stdin)
        : new TextDecoder('utf-8').decode(await readFile(file));
  } catch (error) {
    io.stderr.write(`erp-shell print: cannot read the print request: ${String(error)}\n`);
    return EXIT_FAILED;
  }
  const renderer = new OwnChromiumReceiptRenderer();
  const service = new PrintService({
    tcp: nodeTcpClient,
    bluetooth: noBluetoothModule,
    renderer,
    readPrinters,
  });
  try {
    io.stdout.write(`${await service.printReceiptJson(request)}\n`);
    return EXIT_OK;
  } catch (error) {
    io.stderr.write(`${printFailureText(error)}\n`);
    return EXIT_FAILED;
  } finally {
    await renderer.close();
  }
}

async function printer(args: string[], io: CliIo): Promise<number> {
  const { values } = parse(
    args,
    { host: { type: 'string' }, port: { type: 'string' }, out: { type: 'string' } },
    0,
  );
  if (helpAsked(values, io)) return EXIT_OK;
  const host = typeof values.host === 'string' ? values.host : '127.0.0.1';
  if (host === '') throw new UsageError('--host needs an address');
  const port = typeof values.port === 'string' ? readPort(values.port) : 9100;
  const outDir = typeof values.out === 'string' ? values.out : undefined;
  if (outDir === '') throw new UsageError('--out needs a folder');
  return runPrinter({ host, port, outDir }, io);
}

async function scan(args: string[], io: CliIo): Promise<number> {
  const { values } = parse(
    args,
    { hosts: { type: 'string' }, port: { type: 'string' }, json: { type: 'boolean' } },
    0,
  );
  if (helpAsked(values, io)) return EXIT_OK;
  if (typeof values.hosts !== 'string') throw new UsageError('scan needs --hosts');
  let hosts: string[];
  try {
    hosts = parseHostRange(values.hosts);
  } catch (error) {
    if (!(error instanceof HostRangeError)) throw error;
    throw new UsageError(`--hosts: ${error.message}`);
  }
  // Port 0 picks a free port for a listener; no printer listens on it.
  const port = typeof values.port === 'string' ? readPort(values.port, 1) : PRINTER_PORT;
  return runScan({ hosts, port, json: values.json === true }, io);
}

function readPort(text: string, lowest = 0): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= lowest && port <= 65535)) {
    throw new UsageError(`--port must be a number from ${lowest} to 65535, got '${text}'`);
  }
  return port;
}
