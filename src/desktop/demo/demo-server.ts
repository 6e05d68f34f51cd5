// Serves the demo ERP on 127.0.0.1 (its own port, so another origin than the app itself).
import { createServer, type Server } from 'node:http';

import { listenOnLoopback, requestPath, type LoopbackServer } from '../../node/loopback-server';

import { demoAboutHtml, demoPageHtml } from './demo-page';

export type DemoErp = LoopbackServer;

export async function startDemoErp(port = 0): Promise<DemoErp> {
  const pages = new Map<string, () => string>([
    ['/', demoPageHtml],
    ['/about', demoAboutHtml],
  ]);
  const server: Server = createServer((request, response) => {
    const path = requestPath(request);
    const page = path === null ? undefined : pages.get(path);
    if (request.method !== 'GET' || !page) {
      response.writeHead(page ? 405 : 404, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(page ? 'method not allowed' : 'not found');
      return;
    }
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(page());
  });
  return listenOnLoopback(server, port);
}
