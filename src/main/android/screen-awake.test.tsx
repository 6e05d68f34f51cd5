import { screenAwakeOver, type KeepAwakeCalls } from './screen-awake';

/**
 * expo-keep-awake's Android side as its sources have it (ExpoKeepAwakeManager): a set of tags;
 * the first tag sets FLAG_KEEP_SCREEN_ON on the window of the activity in front, releasing the
 * last one clears it. Both calls fail, before touching the tags, while no activity is in front.
 */
class FakeKeepAwakeModule implements KeepAwakeCalls {
  readonly tags = new Set<string>();
  /** The window of the activity in front; null while there is none. */
  window: { keepScreenOn: boolean } | null = { keepScreenOn: false };

  async activate(tag: string): Promise<void> {
    const window = this.front();
    if (this.tags.size === 0) window.keepScreenOn = true;
    this.tags.add(tag);
  }

  async deactivate(tag: string): Promise<void> {
    const window = this.front();
    if (this.tags.size === 1 && this.tags.has(tag)) window.keepScreenOn = false;
    this.tags.delete(tag);
  }

  private front(): { keepScreenOn: boolean } {
    if (this.window === null) throw new Error('The app context has been lost');
    return this.window;
  }
}

test('keepOn sets the flag on the window in front, allowSleep clears it', async () => {
  const module = new FakeKeepAwakeModule();
  const screen = screenAwakeOver(module);
  await screen.keepOn();
  expect(module.window).toEqual({ keepScreenOn: true });
  await screen.keepOn();
  expect(module.tags.size).toBe(1);
  await screen.allowSleep();
  expect(module.window).toEqual({ keepScreenOn: false });
  expect(module.tags.size).toBe(0);
});

test('a new activity gets the flag although the old one went without releasing its tag', async () => {
  const module = new FakeKeepAwakeModule();
  const screen = screenAwakeOver(module);
  await screen.keepOn();
  // The activity goes away first; the release then finds none and keeps the tag.
  module.window = null;
  await expect(screen.allowSleep()).rejects.toThrow('The app context has been lost');
  module.window = { keepScreenOn: false };
  await screen.keepOn();
  expect(module.window).toEqual({ keepScreenOn: true });
});

test('with no activity in front, keepOn fails with the module error', async () => {
  const module = new FakeKeepAwakeModule();
  module.window = null;
  await expect(screenAwakeOver(module).keepOn()).rejects.toThrow('The app context has been lost');
});
