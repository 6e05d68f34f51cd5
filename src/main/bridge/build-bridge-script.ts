// The script run in the page after every finished load (tags, viewport, bridge object).
import { BRIDGE_PAGE_SCRIPT } from './generated/page-scripts';
import type { PrintChannelName } from './page/page-globals';
import type { WebViewFrameName } from './page-script-args';
import { callPageScript } from './run-page-script';

/** The channel the bridge's printReceipt posts on; the shell registers it under this name. */
export const PRINT_CHANNEL_NAME: PrintChannelName = 'ZernaPrintChannel';

export interface BridgeScriptOptions {
  readonly deviceClass: 'phone' | 'tablet';
  /** The script does nothing in a page of any other origin. */
  readonly trustedOrigin: string;
  /** The web view's top frame; the page's top frame unless the web view is a named iframe. */
  readonly frameName?: WebViewFrameName;
}

export function buildBridgeScript(options: BridgeScriptOptions): string {
  return callPageScript(BRIDGE_PAGE_SCRIPT, {
    platform: 'android',
    deviceClass: options.deviceClass,
    channelName: PRINT_CHANNEL_NAME,
    trustedOrigin: options.trustedOrigin,
    frameName: options.frameName ?? null,
  });
}
