// The receipt print job: reads the page's print request, builds the ESC/POS stream and sends it
// to a network printer over TCP or to the app's Bluetooth printer host.
import { withDeadline } from './links/deadline';
import { realDelay, type Delay } from './links/delay';
import type { HostMethodChannel } from './links/host-channel';
import type { TcpClient, TcpConnection } from './links/tcp';
import { PrintError } from './print-error';
import {
  isJsonObject,
  member,
  memberText,
  readInteger,
  readJson,
  type JsonObject,
  type JsonValue,
} from './print-request';
import { NO_CONTENT, receiptStream } from './receipt-stream';
import { missingReceiptRenderer, type ReceiptRenderer } from './render/receipt-renderer';
import { readRenderOptions } from './render/render-options';
import { trimWhitespace } from './text/trim';

const NO_BLUETOOTH_ADDRESS = 'عنوان البلوتوث فارغ — عرّف الطابعة من إعدادات الطابعات في النظام';
const NO_PRINTER_IP = 'IP الطابعة فارغ — اختر نوع WiFi/Network وأدخل IP الطابعة';
const SENT_BLUETOOTH = 'تم الإرسال لطابعة البلوتوث';
const SENT_WIFI_BEFORE = 'تم الإرسال لطابعة WiFi (';
const SENT_WIFI_AFTER = ') من ';
const PLATFORM_NAME = 'Android';

const DEFAULT_PORT = 9100n;
/** The printer needs a moment to take the data in before the connection goes away. */
const SETTLE_MS = 300;

export interface PrintTimeouts {
  /** Name look-up and connection together. */
  readonly connectMs: number;
  /** Handing the whole stream to the connection; a printer that stops reading would hang it. */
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
  readonly bluetooth: HostMethodChannel;
  /** Draws image receipts; without it they fail with a clear error. */
  readonly renderer?: ReceiptRenderer;
  readonly delay?: Delay;
  readonly timeouts?: Partial<PrintTimeouts>;
}

function describeKind(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  return 'a number';
}

export class PrintService {
  private readonly tcp: TcpClient;
  private readonly bluetooth: HostMethodChannel;
  private readonly renderer: ReceiptRenderer;
  private readonly delay: Delay;
  private readonly timeouts: PrintTimeouts;

  constructor(platform: PrintServicePlatform) {
    this.tcp = platform.tcp;
    this.bluetooth = platform.bluetooth;
    this.renderer = platform.renderer ?? missingReceiptRenderer;
    this.delay = platform.delay ?? realDelay;
    this.timeouts = { ...DEFAULT_PRINT_TIMEOUTS, ...platform.timeouts };
  }

  /** Runs one print job; completes with the result text the user sees, or fails. */
  async printReceiptJson(text: string): Promise<string> {
    if (typeof text !== 'string') throw new TypeError('The print request must be JSON text');
    const request = readJson(text);
    if (!isJsonObject(request)) {
      throw new TypeError(
        `The print request must be a JSON object, but it is ${describeKind(request)}`,
      );
    }
    const html = memberText(request, 'html', '');
    const configValue = member(request, 'printer_config');
    const config: JsonObject = isJsonObject(configValue) ? configValue : {};
    if (trimWhitespace(html) === '') throw new PrintError(NO_CONTENT);

    const bytes = await receiptStream(
      html,
      member(request, 'open_cash_drawer') === true,
      readRenderOptions(config),
      this.renderer,
    );

    const connectionType = memberText(config, 'connection_type', 'network').toLowerCase();
    if (connectionType === 'bluetooth') {
      const address = trimWhitespace(memberText(config, 'bluetooth_address', ''));
      if (address === '') throw new PrintError(NO_BLUETOOTH_ADDRESS);
      await this.bluetooth.invoke('printRaw', { address, data: bytes });
      return SENT_BLUETOOTH;
    }

    const host = trimWhitespace(memberText(config, 'ip_address', ''));
    const port = readInteger(memberText(config, 'port', DEFAULT_PORT.toString())) ?? DEFAULT_PORT;
    if (host === '') throw new PrintError(NO_PRINTER_IP);
    await this.printWifi(host, port, bytes);
    return `${SENT_WIFI_BEFORE}${host}:${port.toString()}${SENT_WIFI_AFTER}${PLATFORM_NAME}`;
  }

  /** Connects, writes the whole stream, lets it settle and closes; the socket never outlives it. */
  private async printWifi(host: string, port: bigint, bytes: Uint8Array): Promise<void> {
    // Refused here too, so that no client is ever asked for an impossible port.
    if (port < 0n || port > 65535n) {
      throw new RangeError(`Invalid port ${port.toString()}: a TCP port is from 0 to 65535`);
    }
    const target = `${host}:${port.toString()}`;
    const connection = await this.connect(host, Number(port), target);
    let destroyed = false;
    try {
      await withDeadline(
        connection.write(bytes),
        this.timeouts.writeMs,
        `the printer at ${target} did not take the data within ${this.timeouts.writeMs} ms`,
        () => {
          destroyed = true;
          connection.destroy();
        },
      );
      await this.delay(SETTLE_MS);
    } catch (error) {
      // A close failure takes the place of the first error.
      if (!destroyed) await this.close(connection, target);
      throw error;
    }
    await this.close(connection, target);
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
