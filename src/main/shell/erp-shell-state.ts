// The shell's state and behaviour: start-up, page events and printing, driven through ShellModel.
// Plain TypeScript. The address and back flows, the snapshot store and the dialogs and notices it
// draws live in their own files.
import { buildBridgeScript, PRINT_CHANNEL_NAME } from '../bridge/build-bridge-script';
import { handleBackRequest } from './back-navigation';
import { detached, started } from './detached';
import { deviceClassOf } from './device-class';
import { DialogsAndNotices } from './dialogs-and-notices';
import { KeepAwakeSetting } from './keep-awake-setting';
import type {
  AppPermission,
  ChannelMessage,
  WebResourceError,
  WebViewController,
} from './platform';
import { answerPrinterList, runPrintMessage, type ReceiptPrinter } from './print-job';
import { changeServerAddress, startFirstLoad } from './server-address';
import { parseServerUrl, SERVER_URL_KEY, serverOrigin } from './server-url';
import type { ShellContext } from './shell-context';
import type { DialogResult, ShellModel, ShellSnapshot } from './shell-model';
import type { ShellPieces } from './shell-pieces';
import { ShellStore } from './shell-store';
import { LOAD_ERROR_PREFIX, PRINTING, SETTING_SAVE_FAILED_PREFIX } from './texts';

export type { ReceiptPrinter } from './print-job';
export type { ShellPieces } from './shell-pieces';

/** Shown wherever the page has not painted yet. */
export const WEB_VIEW_BACKGROUND = 0xfff4f6f9;
export const STARTUP_PERMISSIONS: readonly AppPermission[] = [
  'bluetooth',
  'bluetoothConnect',
  'bluetoothScan',
  'locationWhenInUse',
  'camera',
];
export const SUCCESS_NOTICE_MS = 3000;
export const FAILURE_NOTICE_MS = 4000;

export class ErpShellState implements ShellModel {
  readonly printService: ReceiptPrinter;

  private readonly pieces: ShellPieces;
  private currentController: WebViewController | undefined = undefined;
  private currentLoading = true;
  private currentUrl: string;
  private currentStatus: string | undefined = undefined;
  private onDisplay = false;
  private printersOpen = false;
  private startup: Promise<void> | undefined = undefined;
  private readonly store = new ShellStore<ShellSnapshot>(() => ({
    controller: this.currentController,
    url: this.currentUrl,
    loading: this.currentLoading,
    status: this.currentStatus,
    dialog: this.dialogs.dialog,
    notice: this.dialogs.notice,
    keepScreenAwake: this.keepAwake.on,
    printersOpen: this.printersOpen,
  }));
  private readonly dialogs = new DialogsAndNotices(() => this.redraw());
  private readonly keepAwake: KeepAwakeSetting;
  /** The state as the address and back flows see it. */
  private readonly context: ShellContext;

  constructor(pieces: ShellPieces) {
    if (parseServerUrl(pieces.defaultServerUrl) === null) {
      throw new Error(
        `defaultServerUrl must be an absolute http(s) address, got ${JSON.stringify(pieces.defaultServerUrl)}`,
      );
    }
    this.pieces = pieces;
    this.printService = pieces.printService;
    this.keepAwake = new KeepAwakeSetting(pieces.screenAwake, pieces.preferences);
    this.currentUrl = pieces.defaultServerUrl;
    this.context = {
      pieces,
      url: () => this.currentUrl,
      controller: () => this.currentController,
      onDisplay: () => this.onDisplay,
      dialogOpen: () => this.dialogs.dialog !== null,
      dismissDialog: () => this.closeDialog('none'),
      printersOpen: () => this.printersOpen,
      closePrinters: () => this.setPrintersOpen(false),
      showDialog: (dialog) => this.dialogs.showDialog(dialog),
      setUrl: (url) => {
        this.currentUrl = url;
      },
      setStatus: (text) => {
        this.currentStatus = text;
      },
      changed: () => this.changed(),
      redraw: () => this.redraw(),
      showStatus: (text) => this.showStatus(text),
    };
  }

  get controller(): WebViewController | undefined {
    return this.currentController;
  }

  get loading(): boolean {
    return this.currentLoading;
  }

  get url(): string {
    return this.currentUrl;
  }

  get status(): string | undefined {
    return this.currentStatus;
  }

  getSnapshot(): ShellSnapshot {
    return this.store.getSnapshot();
  }

  subscribe(listener: () => void): () => void {
    return this.store.subscribe(listener);
  }

  attach(): Promise<void> {
    this.onDisplay = true;
    detached(this.keepAwake.show(true));
    // A screen that is attached again (React's strict mode remounts) must not start up twice.
    this.startup ??= started(this.bootstrap());
    return this.startup;
  }

  detach(): void {
    this.onDisplay = false;
    detached(this.keepAwake.show(false));
  }

  refresh(): void {
    const controller = this.currentController;
    if (controller !== undefined) detached(controller.reload());
  }

  editServerUrl(): Promise<void> {
    return started(changeServerAddress(this.context));
  }

  handleBack(didPop: boolean): Promise<void> {
    return started(handleBackRequest(this.context, didPop));
  }

  setDialogText(text: string): void {
    this.dialogs.setDialogText(text);
  }

  closeDialog(result: DialogResult): void {
    this.dialogs.closeDialog(result);
  }

  dismissNotice(id: number): void {
    this.dialogs.dismissNotice(id);
  }

  async setKeepScreenAwake(on: boolean): Promise<void> {
    const choice = this.keepAwake.choose(on);
    this.redraw();
    await choice.catch((error: unknown) =>
      this.showStatus(SETTING_SAVE_FAILED_PREFIX + String(error)),
    );
  }

  /** The printers screen lies over the page until closed or a back request. */
  setPrintersOpen(open: boolean): void {
    this.printersOpen = open;
    this.redraw();
  }

  // ---- start-up and page events

  private async bootstrap(): Promise<void> {
    const preferences = await this.pieces.preferences.obtain();
    const saved = await preferences.getString(SERVER_URL_KEY);
    this.currentUrl = saved ?? this.pieces.defaultServerUrl;
    this.changed();
    await this.keepAwake.load(preferences);
    await this.pieces.permissions.request(STARTUP_PERMISSIONS);
    await this.pieces.loadSavedPrinters?.();

    // From here to storing the controller nothing waits, so no page event can come first.
    const controller = this.pieces.webViews.create();
    detached(controller.enableJavaScript());
    detached(controller.setBackgroundColor(WEB_VIEW_BACKGROUND));
    detached(
      controller.addJavaScriptChannel(
        PRINT_CHANNEL_NAME,
        (message) => void this.handlePrintMessage(message),
        () => serverOrigin(this.currentUrl),
      ),
    );
    detached(
      controller.setNavigationCallbacks({
        onPageStarted: () => this.onPageStarted(),
        onPageFinished: () => void this.onPageFinished(),
        onWebResourceError: (error) => this.onWebResourceError(error),
      }),
    );
    startFirstLoad(this.context, controller);
    this.currentController = controller;
    this.changed();

    if (this.onDisplay) this.redraw();
  }

  private onPageStarted(): void {
    this.currentLoading = true;
    this.redraw();
  }

  private async onPageFinished(): Promise<void> {
    this.currentLoading = false;
    this.redraw();
    await this.injectBridge();
  }

  private onWebResourceError(error: WebResourceError): void {
    this.currentLoading = false;
    this.currentStatus = LOAD_ERROR_PREFIX + error.description;
    this.redraw();
  }

  /** Never fails: a page left without the bridge gets it at its next load. */
  private async injectBridge(): Promise<void> {
    try {
      const deviceClass = deviceClassOf(this.pieces.windowViews.views());
      const trustedOrigin = serverOrigin(this.currentUrl);
      const controller = this.currentController;
      if (controller === undefined || trustedOrigin === null) return;
      const frameName = this.pieces.webViewFrameName ?? null;
      await controller.runJavaScript(buildBridgeScript({ deviceClass, trustedOrigin, frameName }));
    } catch {
      // The page may have navigated away or the web view may be gone; nothing to tell the user.
    }
  }

  // ---- printing

  /**
   * Reports every outcome in the status strip and a notice, and to the page when it waits for
   * one; never fails to its caller.
   */
  private async handlePrintMessage({ text, action, reply }: ChannelMessage): Promise<void> {
    if (action === 'printers') return answerPrinterList(this.printService, reply);
    this.showStatus(PRINTING);
    const { outcome, statusText } = await runPrintMessage(this.printService, text, action);
    // The page is told even when the screen has gone: its document decides whether it is there.
    reply?.(outcome);
    if (!this.onDisplay) return;
    this.showStatus(statusText);
    this.dialogs.showNotice(statusText, outcome.ok ? SUCCESS_NOTICE_MS : FAILURE_NOTICE_MS);
  }

  // ---- status and redraws

  private showStatus(text: string): void {
    this.currentStatus = text;
    this.redraw();
  }

  /** Fields changed without a redraw: the next snapshot shows them. */
  private changed(): void {
    this.store.changed();
  }

  private redraw(): void {
    this.store.redraw();
  }
}
