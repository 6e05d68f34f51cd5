// What the shell's behaviour (ErpShellState) is built from: the platform's pieces and the print
// service, handed in by Android, the desktop preview or a test.
import type { PrintOutcome } from '../../print-service/print-outcome';
import type { WebViewFrameName } from '../bridge/page-script-args';
import type {
  AppCloser,
  PermissionRequester,
  PreferencesProvider,
  ScreenAwake,
  WebViewControllerFactory,
  WindowViews,
} from './platform';

/** The part of the print service the shell uses. */
export interface ReceiptPrinter {
  /** Settles with the job's outcome, whose message is the text the user sees; never rejects. */
  print(text: string): Promise<PrintOutcome>;
  /** The drawer pulse alone, to the request's printer_config; never rejects. */
  openCashDrawer(text: string): Promise<PrintOutcome>;
}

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
  /** Names the web view's frame when it is an iframe of a host page (the desktop preview). */
  readonly webViewFrameName?: WebViewFrameName;
}
