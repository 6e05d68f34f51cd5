// What the shell's behaviour (ErpShellState) is built from: the platform's pieces and the print
// service, handed in by Android, the desktop preview or a test.
import type { WebViewFrameName } from '../bridge/page-script-args';
import type {
  AppCloser,
  PermissionRequester,
  PreferencesProvider,
  ScreenAwake,
  WebViewControllerFactory,
  WindowViews,
} from './platform';
import type { ReceiptPrinter } from './print-job';

export interface ShellPieces {
  readonly webViews: WebViewControllerFactory;
  readonly preferences: PreferencesProvider;
  readonly permissions: PermissionRequester;
  readonly windowViews: WindowViews;
  readonly appCloser: AppCloser;
  readonly screenAwake: ScreenAwake;
  readonly printService: ReceiptPrinter;
  /** An absolute http(s) address; loaded until another one is saved. */
  readonly defaultServerUrl: string;
  /**
   * Reads the saved printers before the first page loads, so that the web view refuses page
   * requests to them from the start (see knowingSavedPrinters). Never rejects.
   */
  readonly loadSavedPrinters?: () => Promise<unknown>;
  /** Names the web view's frame when it is an iframe of a host page (the desktop preview). */
  readonly webViewFrameName?: WebViewFrameName;
}
