import { startedShell } from './test-support/make-shell';

test('back closes the printers screen and goes no further: no history step, no exit question', async () => {
  const { shell, view, mark } = await startedShell();
  view.history = 1;
  shell.setPrintersOpen(true);
  expect(shell.getSnapshot().printersOpen).toBe(true);
  const after = mark();
  await shell.handleBack(false);
  expect(shell.getSnapshot().printersOpen).toBe(false);
  expect(after()).toEqual([]);
  await shell.handleBack(false);
  expect(after()).toEqual(['canGoBack', 'goBack']);
});
