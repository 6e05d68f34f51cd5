// The desktop preview's command line. Strict: an unknown option or a bad value is a usage error.
import { parseArgs } from 'node:util';

/**
 * Both sides are in pixels. Sizes that come from WIDTHxHEIGHT text are limited by parseSize, while
 * the named sizes are used as they stand.
 */
export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

export interface DesktopOptions {
  /** Opens this ERP for this run instead of the saved address or the demo; nothing is saved. */
  readonly url: URL | undefined;
  readonly size: WindowSize;
  readonly headless: boolean;
  /** Seconds to run before exiting 0; undefined runs until the app is closed. */
  readonly forSeconds: number | undefined;
  /** A PNG of the whole window, taken just before exit. */
  readonly screenshot: string | undefined;
}

export type ParsedCommandLine =
  | { readonly kind: 'run'; readonly options: DesktopOptions }
  | { readonly kind: 'help' }
  | { readonly kind: 'usage-error'; readonly message: string };

/**
 * The phone entry is also the default size, and parseCommandLine reads it through a cast, so
 * removing it would leave the size undefined without a type error.
 */
export const namedSizes: Readonly<Record<string, WindowSize>> = {
  phone: { width: 412, height: 860 },
  tablet: { width: 800, height: 1280 },
};

/**
 * This text is kept by hand: a new option, named size or default must be changed here as well as
 * in the parser.
 */
export const usage = `Usage: npm start -- [options]

Shows the Zerna Soft ERP app in a Chromium window. Without --url and without a saved address it
opens a demo ERP page. A virtual receipt printer listens on 127.0.0.1 (port 9100, or a free one):
each receipt it gets shows here as text and as a picture in ./receipts.

Options:
  --url URL              open this ERP for this run (the saved address is left as it is)
  --size SIZE            phone (412x860, the default), tablet (800x1280) or WIDTHxHEIGHT
  --headless             no window (the default when there is no DISPLAY)
  --for SECONDS          run that long, then exit 0
  --screenshot FILE      save a PNG of the whole window just before exit
  --help                 this text

Keys in the window: Alt+Left is the back button, and Escape outside the ERP page.
`;

function parseSize(text: string): WindowSize {
  const named = namedSizes[text];
  if (named) return named;
  // Both ends are anchored, so 800x600x2 fails here. 100x800 has the right form and gets the range
  // error below, while 9x800 has too few digits and gets this format error.
  const match = /^(\d{2,5})x(\d{2,5})$/.exec(text);
  if (!match) throw new Error(`--size must be phone, tablet or WIDTHxHEIGHT, not "${text}"`);
  const width = Number(match[1]);
  const height = Number(match[2]);
  // Both limits are inclusive: 200x8000 passes, and 199x8000 does not.
  if (width < 200 || height < 200 || width > 8000 || height > 8000) {
    throw new Error(`--size ${text}: each side must be from 200 to 8000 pixels`);
  }
  return { width, height };
}

function parseUrl(text: string): URL {
  let url: URL;
  try {
    // The constructor throws on text without a scheme, such as erp.example, because no base
    // address is given.
    url = new URL(text);
  } catch {
    throw new Error(
      `--url must be an absolute address such as http://127.0.0.1:8080/, not "${text}"`,
    );
  }
  // Text such as localhost:8069 does parse, with "localhost:" as its scheme, so it is turned away
  // here and not above.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`--url must be an http or https address, not "${text}"`);
  }
  return url;
}

function parseSeconds(text: string): number {
  const seconds = Number(text);
  // Words become NaN and "Infinity" is not finite, so both fail. Other forms that Number reads are
  // accepted, such as 1e3 for 1000 seconds.
  if (text.trim() === '' || !Number.isFinite(seconds) || seconds <= 0) {
    throw new Error(`--for must be a positive number of seconds, not "${text}"`);
  }
  return seconds;
}

/**
 * Bad input does not throw to the caller: errors from parseArgs and from the value parsers both
 * end in the catch below as a usage error. The args hold only the options, without the program and
 * script paths, since a positional is refused.
 */
export function parseCommandLine(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>> = process.env,
): ParsedCommandLine {
  try {
    const { values } = parseArgs({
      args: [...args],
      strict: true,
      allowPositionals: false,
      options: {
        url: { type: 'string' },
        size: { type: 'string' },
        headless: { type: 'boolean' },
        for: { type: 'string' },
        screenshot: { type: 'string' },
        help: { type: 'boolean' },
      },
    });
    // Help is answered before the values are parsed, so --size watch --help still gives help. An
    // unknown option fails earlier, inside parseArgs, and stays a usage error even beside --help.
    if (values.help) return { kind: 'help' };
    // The ending is compared in lower case, so window.PNG passes, and the name is handed on as
    // typed.
    if (values.screenshot !== undefined && !values.screenshot.toLowerCase().endsWith('.png')) {
      throw new Error(`--screenshot must name a .png file, not "${values.screenshot}"`);
    }
    // The fields are evaluated in this order, so with both a bad --url and a bad --for the message
    // is about --url. An empty DISPLAY counts as no display.
    return {
      kind: 'run',
      options: {
        url: values.url === undefined ? undefined : parseUrl(values.url),
        size: values.size === undefined ? (namedSizes.phone as WindowSize) : parseSize(values.size),
        headless: values.headless === true || (!env.DISPLAY && !env.WAYLAND_DISPLAY),
        forSeconds: values.for === undefined ? undefined : parseSeconds(values.for),
        screenshot: values.screenshot,
      },
    };
  } catch (error) {
    return { kind: 'usage-error', message: error instanceof Error ? error.message : String(error) };
  }
}
