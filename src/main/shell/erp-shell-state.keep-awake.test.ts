import { KEEP_AWAKE_KEY } from './keep-awake-setting';
import type { PreferencesProvider } from './platform';
import { failOnUnhandledRejections, makeShell, startedShell } from './test-support/make-shell';
import { settle } from './test-support/deferred';

failOnUnhandledRejections();

const SAVE_FAILED = 'تعذر حفظ الإعداد: ';

/** A shell started with `keepAwake` saved (undefined: nothing saved). */
async function started(keepAwake?: string) {
  const parts = makeShell();
  if (keepAwake !== undefined) parts.preferences.values.set(KEEP_AWAKE_KEY, keepAwake);
  await parts.shell.attach();
  await settle();
  return parts;
}

describe('the screen stays on while the app is in front', () => {
  test.each([
    ['nothing saved', undefined, true],
    ['saved on', 'on', true],
    ['saved off', 'off', false],
    ['an unknown value', 'yes please', true],
  ])('%s: the switch and the screen follow it from start-up', async (_, saved, on) => {
    const { shell, screenAwake } = await started(saved);
    expect(shell.getSnapshot().keepScreenAwake).toBe(on);
    expect(screenAwake.on).toBe(on);
    expect(screenAwake.calls).toEqual(on ? ['keepOn'] : []);
  });

  test('the switch acts at once and is saved; the next start follows it', async () => {
    const { shell, screenAwake, preferences, redraws } = await started();
    const before = redraws();
    const off = shell.setKeepScreenAwake(false);
    expect(shell.getSnapshot().keepScreenAwake).toBe(false);
    expect(redraws()).toBe(before + 1);
    await off;
    expect(screenAwake.on).toBe(false);
    expect(preferences.values.get(KEEP_AWAKE_KEY)).toBe('off');

    const next = makeShell();
    next.preferences.values.set(KEEP_AWAKE_KEY, 'off');
    await next.shell.attach();
    await settle();
    expect(next.screenAwake.calls).toEqual([]);

    await shell.setKeepScreenAwake(true);
    expect(screenAwake.calls).toEqual(['keepOn', 'allowSleep', 'keepOn']);
    expect(preferences.values.get(KEEP_AWAKE_KEY)).toBe('on');
  });

  test('a screen gone lets the screen sleep; back on display, it is kept on again', async () => {
    const { shell, screenAwake } = await started();
    shell.detach();
    await settle();
    expect(screenAwake.on).toBe(false);
    await shell.attach();
    await settle();
    expect(screenAwake.calls).toEqual(['keepOn', 'allowSleep', 'keepOn']);
    expect(screenAwake.on).toBe(true);
  });

  test('a choice that cannot be saved is said so, and still holds for this run', async () => {
    const { shell, screenAwake, log } = await started();
    log.failNext('setString', new Error('disk full'));
    await shell.setKeepScreenAwake(false);
    expect(shell.getSnapshot()).toMatchObject({
      keepScreenAwake: false,
      status: `${SAVE_FAILED}Error: disk full`,
    });
    expect(screenAwake.on).toBe(false);
  });

  test('a platform that cannot keep the screen on leaves it to the system; the next change tries again', async () => {
    const parts = makeShell();
    parts.screenAwake.failNext(new Error('no activity'));
    await parts.shell.attach();
    await settle();
    expect(parts.screenAwake.on).toBe(false);
    expect(parts.shell.getSnapshot()).toMatchObject({ keepScreenAwake: true, status: undefined });
    expect(parts.shell.controller).toBeDefined();
    parts.shell.detach();
    await parts.shell.attach();
    await settle();
    expect(parts.screenAwake.calls).toEqual(['keepOn', 'keepOn']);
    expect(parts.screenAwake.on).toBe(true);
  });

  test('a saved value that cannot be read keeps the screen on, and start-up goes on', async () => {
    const parts = makeShell();
    const store = await parts.preferences.obtain();
    const preferences: PreferencesProvider = {
      obtain: () =>
        Promise.resolve({
          getString: (key) =>
            key === KEEP_AWAKE_KEY ? Promise.reject(new Error('unreadable')) : store.getString(key),
          setString: (key, value) => store.setString(key, value),
        }),
    };
    const { shell, screenAwake } = await startedShell(undefined, { preferences });
    await settle();
    expect(shell.controller).toBeDefined();
    expect(screenAwake.on).toBe(true);
  });

  test('a choice made while start-up reads the saved one wins', async () => {
    const { shell, screenAwake, preferences, log } = makeShell();
    preferences.values.set(KEEP_AWAKE_KEY, 'off');
    const releaseSave = log.hold('setString');
    const choice = shell.setKeepScreenAwake(true);
    await shell.attach();
    await settle();
    expect(shell.getSnapshot().keepScreenAwake).toBe(true);
    expect(screenAwake.on).toBe(true);
    releaseSave();
    await choice;
    expect(preferences.values.get(KEEP_AWAKE_KEY)).toBe('on');
  });
});
