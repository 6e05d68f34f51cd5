// Runs in the page after every finished load: tags the document with the shell's classes, fixes
// the viewport and publishes the bridge object through which the page asks for a receipt.
import type { BridgeScriptArgs } from '../page-script-args';
import type { ZernaBridge } from './page-globals';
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
    const bridge: ZernaBridge = {
      printReceipt(payload?: unknown): boolean {
        try {
          const text = typeof payload === 'string' ? payload : JSON.stringify(payload || {});
          // Functions and symbols have no JSON text; posting "undefined" would be no request.
          if (typeof text !== 'string')
            throw new TypeError('printReceipt: payload has no JSON form');
          window[channelName]!.postMessage(text);
          return true;
        } catch (error) {
          // eslint-disable-next-line no-console -- the page console is the only place a page script can report to
          console.log(error);
          return false;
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
