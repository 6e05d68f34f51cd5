// Strict in-memory stand-ins for the shell's platform pieces. Every call lands in one shared,
// ordered log; any step can be held (it waits until released) or failed once.
import type {
  AppCloser,
  AppPermission,
  PermissionRequester,
  PreferencesProvider,
  PreferencesStore,
  ScreenAwake,
  WindowView,
  WindowViews,
} from '../platform';
import { deferred, type Deferred } from './deferred';

export class CallLog {
  readonly entries: string[] = [];
  private readonly holds = new Map<string, Deferred<void>>();
  private readonly failures = new Map<string, Error>();

  /** The next call of `step` waits until the returned function is called. */
  hold(step: string): () => void {
    const gate = deferred<void>();
    this.holds.set(step, gate);
    return () => gate.resolve();
  }

  /** The next call of `step` rejects with `error` (after any hold). */
  failNext(step: string, error: Error): void {
    this.failures.set(step, error);
  }

  async step(step: string, entry: string): Promise<void> {
    this.entries.push(entry);
    const gate = this.holds.get(step);
    const failure = this.failures.get(step);
    this.holds.delete(step);
    this.failures.delete(step);
    if (gate !== undefined) await gate.promise;
    if (failure !== undefined) throw failure;
  }
}

export class FakePreferences implements PreferencesProvider {
  readonly values = new Map<string, string>();

  constructor(private readonly log: CallLog) {}

  async obtain(): Promise<PreferencesStore> {
    await this.log.step('obtain', 'prefs.obtain');
    return {
      getString: async (key) => {
        await this.log.step('getString', `prefs.get ${key}`);
        return this.values.get(key) ?? null;
      },
      setString: async (key, value) => {
        await this.log.step('setString', `prefs.set ${key}=${value}`);
        this.values.set(key, value);
      },
    };
  }
}

export class FakePermissions implements PermissionRequester {
  constructor(private readonly log: CallLog) {}

  async request(permissions: readonly AppPermission[]): Promise<unknown> {
    await this.log.step('permissions', `permissions ${permissions.join(',')}`);
    // The user refuses everything; start-up must not care.
    return permissions.map(() => 'denied');
  }
}

export class FakeWindowViews implements WindowViews {
  list: WindowView[] = [];

  views(): readonly WindowView[] {
    return this.list;
  }
}

export class FakeAppCloser implements AppCloser {
  constructor(private readonly log: CallLog) {}

  close(): void {
    this.log.entries.push('close');
  }
}

/** The screen's keep-on state, with every call the shell made; a call can be failed once. */
export class FakeScreenAwake implements ScreenAwake {
  on = false;
  readonly calls: ('keepOn' | 'allowSleep')[] = [];
  private failure: Error | null = null;

  failNext(error: Error): void {
    this.failure = error;
  }

  keepOn(): Promise<void> {
    return this.call('keepOn', true);
  }

  allowSleep(): Promise<void> {
    return this.call('allowSleep', false);
  }

  private async call(name: 'keepOn' | 'allowSleep', on: boolean): Promise<void> {
    this.calls.push(name);
    await Promise.resolve();
    const failure = this.failure;
    this.failure = null;
    if (failure !== null) throw failure;
    this.on = on;
  }
}
