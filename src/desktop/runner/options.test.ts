/*
 * Checks that parseCommandLine turns an argument list and an environment into a run, help or
 * usage-error result. The environment is passed in, so the headless default does not depend on the
 * machine that runs the tests. The tables feed one argument list per row and compare either a part
 * of the options or the error message.
 */
import { parseCommandLine, usage } from './options';

const display = { DISPLAY: ':0' };

describe('the command line', () => {
  test('no options: the demo at phone size, headed on a display, headless without one', () => {
    expect(parseCommandLine([], display)).toEqual({
      kind: 'run',
      options: {
        url: undefined,
        size: { width: 412, height: 860 },
        headless: false,
        forSeconds: undefined,
        screenshot: undefined,
      },
    });
    const withoutDisplay = parseCommandLine([], {});
    // With neither DISPLAY nor WAYLAND_DISPLAY in the environment, headless turns true without the
    // flag.
    expect(withoutDisplay.kind === 'run' && withoutDisplay.options.headless).toBe(true);
  });

  test.each([
    [['--size', 'tablet'], { size: { width: 800, height: 1280 } }],
    [['--size', '1024x768'], { size: { width: 1024, height: 768 } }],
    [['--url', 'http://127.0.0.1:8069/pos'], { url: new URL('http://127.0.0.1:8069/pos') }],
    [['--headless'], { headless: true }],
    [['--for', '2.5'], { forSeconds: 2.5 }],
    [['--screenshot', 'out/window.PNG'], { screenshot: 'out/window.PNG' }],
  ])('%j', (args, expected) => {
    const parsed = parseCommandLine(args, display);
    expect(parsed.kind).toBe('run');
    // A result of another kind makes this expression false, which fails the match. Only the fields
    // named in the row are compared, so the other defaults may change without touching the table.
    expect(parsed.kind === 'run' && parsed.options).toMatchObject(expected);
  });

  test('--help wins over the rest', () => {
    // The valid --size before it shows that help does not depend on the position of the flag.
    expect(parseCommandLine(['--size', 'phone', '--help'], display)).toEqual({ kind: 'help' });
    for (const option of ['--url', '--size', '--headless', '--for', '--screenshot']) {
      expect(usage).toContain(option);
    }
  });

  test.each([
    [['--verbose'], /Unknown option '--verbose'/],
    [['positional'], /Unexpected argument 'positional'/],
    [['--size'], /argument missing/],
    [['--size', 'watch'], /--size must be phone, tablet or WIDTHxHEIGHT, not "watch"/],
    [['--size', '100x800'], /each side must be from 200 to 8000/],
    [['--size', '800x600x2'], /--size must be/],
    [['--url', 'erp.example'], /--url must be an absolute address/],
    [['--url', 'ftp://127.0.0.1/'], /--url must be an http or https address/],
    [['--for', '0'], /--for must be a positive number of seconds, not "0"/],
    [['--for', 'soon'], /--for must be a positive number/],
    [['--for', ''], /--for must be a positive number/],
    [['--screenshot', 'window.jpg'], /--screenshot must name a .png file/],
    [['--headless=yes'], /does not take an argument/],
  ])('%j is a usage error', (args, message) => {
    const parsed = parseCommandLine(args, display);
    expect(parsed.kind).toBe('usage-error');
    expect(parsed.kind === 'usage-error' && parsed.message).toMatch(message);
  });
});
