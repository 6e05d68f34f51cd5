// Back requests through the shell: the open dialog, the page's history, the exit question.
import { failOnUnhandledRejections, makeShell, startedShell } from './test-support/make-shell';
import { settle } from './test-support/deferred';

failOnUnhandledRejections();

describe('back navigation', () => {
  test('during start-up, nothing happens', async () => {
    const { shell, log } = makeShell();
    await shell.handleBack(false);
    expect(log.entries).toEqual([]);
    expect(shell.getSnapshot().dialog).toBeNull();
  });

  test('a pop that was not refused is left alone', async () => {
    const { shell, mark } = await startedShell();
    const after = mark();
    await shell.handleBack(true);
    expect(after()).toEqual([]);
  });

  test('with history behind the page, it goes back one page and asks nothing', async () => {
    const { shell, view, mark } = await startedShell();
    view.history = 1;
    const after = mark();
    await shell.handleBack(false);
    expect(after()).toEqual(['canGoBack', 'goBack']);
    expect(shell.getSnapshot().dialog).toBeNull();
  });

  test.each([
    ['yes', true],
    ['no', false],
    ['none', false],
  ] as const)(
    'on the first page the exit dialog answered %s closes the app: %s',
    async (result, closes) => {
      const { shell, log } = await startedShell();
      const back = shell.handleBack(false);
      await settle();
      expect(shell.getSnapshot().dialog).toEqual({ kind: 'exit' });
      shell.closeDialog(result);
      await back;
      expect(log.entries.includes('close')).toBe(closes);
      expect(shell.getSnapshot().dialog).toBeNull();
    },
  );

  test('a screen gone while waiting gets no dialog, or does not close', async () => {
    const { shell, log } = await startedShell();
    const release = log.hold('canGoBack');
    const back = shell.handleBack(false);
    shell.detach();
    release();
    await back;
    expect(shell.getSnapshot().dialog).toBeNull();

    void shell.attach();
    const second = shell.handleBack(false);
    await settle();
    shell.detach();
    shell.closeDialog('yes');
    await second;
    expect(log.entries).not.toContain('close');
  });

  test('a failing history query ends the handling without a dialog', async () => {
    const { shell, log } = await startedShell();
    log.failNext('canGoBack', new Error('web view gone'));
    await expect(shell.handleBack(false)).rejects.toThrow('web view gone');
    expect(shell.getSnapshot().dialog).toBeNull();
  });

  test('back while a dialog is open dismisses the dialog', async () => {
    const { shell, mark } = await startedShell();
    const after = mark();
    const flow = shell.editServerUrl();
    shell.setDialogText('http://127.0.0.1:9');
    await shell.handleBack(false);
    await flow;
    expect(shell.getSnapshot().dialog).toBeNull();
    expect(after()).toEqual([]);
  });
});
