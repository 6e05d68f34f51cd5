import { httpRequest } from '../test-support/http-get';
import { startDemoErp, type DemoErp } from './demo-server';

let demo: DemoErp;
beforeAll(async () => {
  demo = await startDemoErp();
});
afterAll(() => demo?.close());

test('the point-of-sale page is Arabic, right to left, and prints by role, with no address', async () => {
  const page = await httpRequest(demo.url, '/');
  expect(page.status).toBe(200);
  expect(page.type).toBe('text/html; charset=utf-8');
  expect(page.body).toContain('<html lang="ar" dir="rtl">');
  expect(page.body).toMatch(/printer: ["']receipt["']/);
  expect(page.body).not.toMatch(/ip_address|port:/);
  expect(page.body).not.toMatch(/<\/script>[\s\S]*<\/script>/);
});

test.each([
  ['GET', '/about', 200],
  ['POST', '/', 405],
  ['GET', '/missing', 404],
  ['GET', '/%zz', 404],
])('%s %s answers %d', async (method, path, status) => {
  expect((await httpRequest(demo.url, path, method)).status).toBe(status);
});
