// Runs in the page after every finished load: tags the document with the shell's classes, fixes
// the viewport and publishes the bridge object through which the page asks for a receipt.
import type { BridgeScriptArgs } from '../page-script-args';
import type { ListedPrinter, PrintChannel, PrintResult, ZernaBridge } from './page-globals';
import { inTrustedFrame } from './trusted-frame';

const VIEWPORT =
  'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover';

export function installBridge(args: BridgeScriptArgs): void {
  try {
    if (!inTrustedFrame(args.trustedOrigin, args.frameName)) return;
    const classes = [
      'zn-android',
      'zn-mobile',
      `zn-${args.platform}`,
      args.deviceClass === 'phone' ? 'zn-phone' : 'zn-tablet',
    ];
    for (const name of classes) document.documentElement.classList.add(name);
    if (document.body) {
      for (const name of classes) document.body.classList.add(name);
    }
    let viewport = document.querySelector('meta[name="viewport"]');
    if (viewport === null) {
      viewport = document.createElement('meta');
      viewport.setAttribute('name', 'viewport');
      const head = document.head as HTMLHeadElement | null;
      if (head === null) throw new TypeError('Cannot add the viewport: the document has no head');
      head.appendChild(viewport);
    }
    viewport.setAttribute('content', VIEWPORT);
    const channelName = args.channelName;
    const channelOf = (): PrintChannel => {
      const channel = window[channelName];
      if (channel === undefined) throw new TypeError(`${channelName} is missing from the page`);
      return channel;
    };
    // The channel serialises: it holds the built-ins of the document's start, while this runs
    // after the page's own scripts.
    const submit = (
      action: 'print' | 'drawer',
      payload: (channel: PrintChannel) => unknown,
    ): Promise<PrintResult> => {
      try {
        const channel = channelOf();
        return channel.submit(action, channel.requestText(payload(channel)));
      } catch (error) {
        return Promise.reject(error);
      }
    };
    const bridge: ZernaBridge = {
      printReceipt(payload?: unknown): boolean {
        try {
          const channel = channelOf();
          channel.postMessage(channel.requestText(payload));
          return true;
        } catch (error) {
          // eslint-disable-next-line no-console -- the page console is the only place a page script can report to
          console.log(error);
          return false;
        }
      },
      /** Settles with the job's outcome; rejects only when the request was not handed over. */
      print(payload?: unknown): Promise<PrintResult> {
        return submit('print', () => payload);
      },
      /** ESC @ and the drawer pulse only, through the printer's queue like any job. */
      openCashDrawer(
        printerConfig?: unknown,
        options?: { job_id?: unknown; confirm?: unknown },
      ): Promise<PrintResult> {
        return submit('drawer', () => {
          const config = printerConfig === undefined ? null : printerConfig;
          const jobId = options?.job_id;
          const confirm = options?.confirm;
          // Literals, not assignments: a setter on Object.prototype sees none of the members.
          const request =
            jobId === undefined
              ? { printer_config: config }
              : { printer_config: config, job_id: jobId };
          return confirm === undefined ? request : { ...request, confirm };
        });
      },
      /** The app's printers by role, without addresses; rejects only when it could not ask. */
      listPrinters(): Promise<readonly ListedPrinter[]> {
        try {
          return channelOf().listPrinters();
        } catch (error) {
          return Promise.reject(error);
        }
      },
      platform: args.platform,
      isPhone: args.deviceClass === 'phone',
    };
    window.ZernaAndroid = bridge;
    window.ZernaIOS = bridge;
    window.ZernaMobile = bridge;
  } catch (error) {
    // eslint-disable-next-line no-console -- the page console is the only place a page script can report to
    console.log(error);
  }
}
