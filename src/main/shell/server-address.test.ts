// The address dialog through the shell: what is saved, what is loaded, what the status says.
import {
  DEFAULT_URL,
  editAddress,
  failOnUnhandledRejections,
  makeShell,
  startedShell,
} from './test-support/make-shell';
import { INVALID_ENTRY_PREFIX, OPEN_FAILED_PREFIX, SAVE_FAILED_PREFIX } from './texts';

const KEY = 'erp_url';

failOnUnhandledRejections();

describe('server address', () => {
  test('the dialog opens on the current address with the default as hint', async () => {
    const { shell } = await startedShell('http://127.0.0.1:8080');
    // Not awaited, because the flow ends only when the dialog closes. The snapshot can be read on
    // the next line because the flow opens the dialog before its first wait.
    void shell.editServerUrl();
    expect(shell.getSnapshot().dialog).toEqual({
      kind: 'address',
      text: 'http://127.0.0.1:8080',
      hint: DEFAULT_URL,
    });
    // The modal barrier: a second run does not replace the open dialog.
    await shell.editServerUrl();
    shell.setDialogText('http://127.0.0.1:1');
    expect(shell.getSnapshot().dialog).toMatchObject({
      kind: 'address',
      text: 'http://127.0.0.1:1',
    });
    // Ends the flow still pending from the first call; any result but 'yes' returns before
    // anything is saved.
    shell.closeDialog('no');
  });

  test.each([
    [
      'unchanged: saved and loaded again',
      'https://127.0.0.1:8443/pos',
      'https://127.0.0.1:8443/pos',
      'https://127.0.0.1:8443/pos',
    ],
    ['empty: the default', '', DEFAULT_URL, DEFAULT_URL],
    ['white space only: the default', ' \u00a0\u2003\u0085', DEFAULT_URL, DEFAULT_URL],
    [
      'a bare address with spaces: https',
      '  127.0.0.1 ',
      'https://127.0.0.1',
      'https://127.0.0.1/',
    ],
    [
      'plain http: kept',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/',
    ],
    // The scheme test is case-sensitive; WHATWG then reads "HTTPS" as the host.
    [
      'HTTPS in capitals: prefixed',
      'HTTPS://127.0.0.1',
      'https://HTTPS://127.0.0.1',
      'https://https//127.0.0.1',
    ],
  ])('an entry %s', async (_, entry, saved, loaded) => {
    const { shell, preferences, mark } = await startedShell('https://127.0.0.1:8443/pos');
    // Marked after start-up, so the first load stays out of the comparison.
    const after = mark();
    await editAddress(shell, entry);
    // The exact list also fixes the order: the address is stored before it is loaded.
    expect(after()).toEqual(['prefs.obtain', `prefs.set ${KEY}=${saved}`, `load ${loaded}`]);
    expect(preferences.values.get(KEY)).toBe(saved);
    expect(shell.url).toBe(saved);
    expect(shell.status).toBeUndefined();
  });

  test.each(['no', 'none'] as const)(
    'closed with %s, an edited entry changes nothing',
    async (result) => {
      const { shell, preferences, mark } = await startedShell('https://127.0.0.1:8443/pos');
      const after = mark();
      await editAddress(shell, 'http://127.0.0.1:9', result);
      expect(after()).toEqual([]);
      expect(shell.url).toBe('https://127.0.0.1:8443/pos');
      expect(preferences.values.get(KEY)).toBe('https://127.0.0.1:8443/pos');
    },
  );

  test.each([
    ['a bare name that begins with http', 'httpbin', 'httpbin'],
    ['a space inside', 'http://127.0 .0.1', 'http://127.0 .0.1'],
    ['no host', ' https:// ', 'https://'],
  ])('an entry with %s is refused and the old address kept', async (_, entry, shown) => {
    const { shell, mark } = await startedShell();
    const after = mark();
    await editAddress(shell, entry);
    // The entry is parsed before the preferences are obtained, so a refusal leaves no call at all.
    expect(after()).toEqual([]);
    expect(shell.getSnapshot()).toMatchObject({
      url: DEFAULT_URL,
      status: INVALID_ENTRY_PREFIX + shown,
    });
  });

  // A failed save returns before `setUrl`, so the old address stays; a failed load comes after it,
  // so the new one is already shown.
  test.each([
    ['the store', 'obtain', SAVE_FAILED_PREFIX, DEFAULT_URL],
    ['the write', 'setString', SAVE_FAILED_PREFIX, DEFAULT_URL],
    ['the load', 'loadRequest', OPEN_FAILED_PREFIX, 'http://127.0.0.1:8080'],
  ])('a failure of %s is shown in the status strip', async (_, step, prefix, url) => {
    const { shell, log } = await startedShell();
    // Armed only after start-up, whose own load would otherwise meet the failure.
    log.failNext(step, new Error('disk full'));
    await editAddress(shell, 'http://127.0.0.1:8080');
    expect(shell.getSnapshot()).toMatchObject({ url, status: `${prefix}Error: disk full` });
  });

  test('the next start loads the saved address', async () => {
    const first = await startedShell();
    await editAddress(first.shell, '127.0.0.1:8443');
    // Only the stored text passes to the second shell, so its load depends on what the first one
    // saved.
    const second = makeShell(first.preferences.values.get(KEY));
    await second.shell.attach();
    expect(second.log.entries.at(-1)).toBe('load https://127.0.0.1:8443/');
  });
});
