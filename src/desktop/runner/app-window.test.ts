// The preview's app window: its switches, and its content area fitted to the chosen size in a
// real Chromium (headless here; on a real X server too where one can be started).
import { APP_NAME } from '../../main/brand';
import { launchChromiumWindow } from '../../node/chromium/launch-chromium';
import { appWindowArgs, boundsForContent, fitContentToSize, windowStartPage } from './app-window';

jest.setTimeout(60_000);

function startPageHtml(url: string): string {
  const prefix = 'data:text/html;charset=utf-8,';
  expect(url.startsWith(prefix)).toBe(true);
  return decodeURIComponent(url.slice(prefix.length));
}

describe('the switches of the app window', () => {
  it('opens an app window on a page titled with the name, the size given whole', () => {
    const args = appWindowArgs({ width: 412, height: 860 }, APP_NAME);
    const app = args.find((arg) => arg.startsWith('--app='));
    expect(app).toBeDefined();
    expect(startPageHtml(app!.slice('--app='.length))).toContain(`<title>${APP_NAME}</title>`);
    expect(args).toContain('--window-size=412,860');
    // Without it the window carries a warning bar about the switches over the app.
    expect(args).toContain('--test-type');
  });

  it.each([
    ['A & B', '<title>A &amp; B</title>'],
    [
      '</title><script>x()</script>',
      '<title>&lt;/title&gt;&lt;script&gt;x()&lt;/script&gt;</title>',
    ],
  ])('keeps the name %j as text of the title', (name, title) => {
    expect(startPageHtml(windowStartPage(name))).toContain(title);
  });
});

describe('boundsForContent', () => {
  it.each([
    // No frame at all (no window manager): the window is the content.
    [
      { width: 412, height: 860 },
      { width: 412, height: 860 },
      { width: 412, height: 860 },
    ],
    // A frame of 8 across and 37 down, seen around a content of another size.
    [
      { width: 508, height: 737 },
      { width: 500, height: 700 },
      { width: 420, height: 897 },
    ],
  ])('adds the frame seen (window %j, content %j)', (bounds, content, expected) => {
    expect(boundsForContent({ width: 412, height: 860 }, bounds, content)).toEqual(expected);
  });
});

describe('fitContentToSize in Chromium', () => {
  it('gives the page the chosen size, from a window started at another', async () => {
    const context = await launchChromiumWindow({
      headless: true,
      args: appWindowArgs({ width: 640, height: 480 }, APP_NAME),
    });
    try {
      const page = context.pages()[0] ?? (await context.waitForEvent('page'));
      expect(await page.title()).toBe(APP_NAME);
      const wanted = { width: 412, height: 860 };
      expect(await fitContentToSize(page, wanted)).toEqual(wanted);
      expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
        412, 860,
      ]);
    } finally {
      await context.close();
    }
  });
});
