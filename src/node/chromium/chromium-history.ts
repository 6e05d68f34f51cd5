// Back navigation of a Chromium web view, read from the page's own navigation history over CDP.
import type { CDPSession } from 'playwright-core';

interface HistoryEntry {
  readonly index: number;
  readonly id: number;
}

export class ChromiumHistory {
  /**
   * The history entry shown before the first load (Chromium counts the first about:blank): there
   * is no way back to it or anything before it. Null until the first load starts.
   */
  private entryBeforeFirstLoad: Promise<HistoryEntry | null> | null = null;

  constructor(private readonly session: () => Promise<CDPSession>) {}

  /** Called before every navigation the web view starts; only the first one counts. */
  async beforeNavigation(): Promise<void> {
    // Without it canGoBack answers false, which is safe.
    this.entryBeforeFirstLoad ??= this.currentEntry().catch(() => null);
    await this.entryBeforeFirstLoad;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.previousEntry()) !== null;
  }

  /** Resolves once the history navigation has begun, like a system web view's goBack. */
  async goBack(): Promise<void> {
    const entryId = await this.previousEntry();
    if (entryId === null) return;
    const cdp = await this.session();
    await cdp.send('Page.navigateToHistoryEntry', { entryId });
  }

  private async currentEntry(): Promise<HistoryEntry | null> {
    const history = await (await this.session()).send('Page.getNavigationHistory');
    const entry = history.entries[history.currentIndex];
    return entry === undefined ? null : { index: history.currentIndex, id: entry.id };
  }

  private async previousEntry(): Promise<number | null> {
    const before = await this.entryBeforeFirstLoad;
    if (before === null) return null;
    const history = await (await this.session()).send('Page.getNavigationHistory');
    // The first load either added an entry after that one or took its place.
    const replaced = history.entries[before.index]?.id !== before.id;
    const firstOwn = replaced ? before.index : before.index + 1;
    if (history.currentIndex <= firstOwn) return null;
    return history.entries[history.currentIndex - 1]?.id ?? null;
  }
}
