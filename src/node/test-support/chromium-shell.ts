// The shell on a Chromium page, with in-memory fakes for everything but the web view and printing,
// which goes over real sockets (no Bluetooth here).
import type { Page } from 'playwright-core';

import { ErpShellState } from '../../main/shell/erp-shell-state';
import {
  CallLog,
  FakeAppCloser,
  FakeScreenAwake,
  FakePermissions,
  FakePreferences,
  FakeWindowViews,
} from '../../main/shell/test-support/shell-fakes';
import {
  BLUETOOTH_PRINTER_CHANNEL,
  missingNativeChannel,
} from '../../print-service/links/native-channel';
import { PrintService, type PrintServicePlatform } from '../../print-service/print-service';
import { nodeTcpClient } from '../tcp-client';
import { ChromiumWebViewControllerFactory } from '../chromium/chromium-web-view-controller';

export function chromiumShell(options: {
  readonly page: Page;
  readonly serverUrl: string;
  readonly print?: Pick<PrintServicePlatform, 'delay' | 'timeouts' | 'readPrinters'>;
}): ErpShellState {
  const log = new CallLog();
  const preferences = new FakePreferences(log);
  preferences.values.set('erp_url', options.serverUrl);
  return new ErpShellState({
    webViews: new ChromiumWebViewControllerFactory({ page: options.page }),
    preferences,
    permissions: new FakePermissions(log),
    windowViews: new FakeWindowViews(),
    appCloser: new FakeAppCloser(log),
    screenAwake: new FakeScreenAwake(),
    printService: new PrintService({
      tcp: nodeTcpClient,
      bluetooth: missingNativeChannel(BLUETOOTH_PRINTER_CHANNEL),
      ...options.print,
    }),
    defaultServerUrl: options.serverUrl,
  });
}
