// Whether the screen stays on while the app is in front: at the counter, an ERP page that sleeps
// with the screen costs the operator an unlock for every sale. The operator's choice is saved with
// the other preferences; it is on until turned off.
import type { PreferencesProvider, PreferencesStore, ScreenAwake } from './platform';

export const KEEP_AWAKE_KEY = 'keep_screen_awake';
const ON = 'on';
const OFF = 'off';

export class KeepAwakeSetting {
  private enabled = true;
  /** Chosen in this run: the saved value, read late, does not undo it. */
  private chosen = false;
  private loaded = false;
  private shown = false;
  /** What the platform was last told, successfully; at first the system's own sleep. */
  private applied = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly screen: ScreenAwake,
    private readonly preferences: PreferencesProvider,
  ) {}

  get on(): boolean {
    return this.enabled;
  }

  /** Takes the saved choice (anything but "off", or none, is on) and applies it; never fails. */
  async load(store: PreferencesStore): Promise<void> {
    try {
      const saved = await store.getString(KEEP_AWAKE_KEY);
      if (!this.chosen) this.enabled = saved !== OFF;
    } catch {
      // Unreadable: the default holds for this run, and start-up goes on.
    }
    this.loaded = true;
    await this.apply();
  }

  /** The screen came on display or went away: only a screen on display keeps it on. */
  show(shown: boolean): Promise<void> {
    this.shown = shown;
    return this.apply();
  }

  /**
   * The operator's choice: applied at once (synchronously visible in `on`), then saved. Rejects
   * when it cannot be saved; it holds for this run all the same.
   */
  async choose(on: boolean): Promise<void> {
    this.enabled = on;
    this.chosen = true;
    const applied = this.apply();
    try {
      const store = await this.preferences.obtain();
      await store.setString(KEEP_AWAKE_KEY, on ? ON : OFF);
    } finally {
      await applied;
    }
  }

  /** One platform call at a time, each for what holds when it runs; never fails. */
  private apply(): Promise<void> {
    this.queue = this.queue.then(async () => {
      const wanted = this.loaded && this.shown && this.enabled;
      if (wanted === this.applied) return;
      try {
        await (wanted ? this.screen.keepOn() : this.screen.allowSleep());
        this.applied = wanted;
      } catch {
        // The screen follows the system's time-out; the next change tries again.
      }
    });
    return this.queue;
  }
}
