// Serves the app's web build on 127.0.0.1, with the host's settings written into index.html
// ahead of the bundle so the app can read them as it starts.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';

import { extname, join, normalize, sep } from 'node:path';

import { listenOnLoopback, type LoopbackServer } from '../loopback-server';
import { appConfigName, type DesktopAppConfig } from '../protocol';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export type AppServer = LoopbackServer;

export function withConfig(indexHtml: string, config: DesktopAppConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const script = `<script>window.${appConfigName} = ${json};</script>`;
  return indexHtml.includes('<head>')
    ? indexHtml.replace('<head>', `<head>${script}`)
    : `${script}${indexHtml}`;
}

export async function startAppServer(
  buildDir: string,
  config: DesktopAppConfig,
): Promise<AppServer> {
  const index = withConfig(await readFile(join(buildDir, 'index.html'), 'utf8'), config);
  const server: Server = createServer((request, response) => {
    void (async () => {
      const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
      if (path === '/' || path === '/index.html') {
        response.writeHead(200, {
          'content-type': contentTypes['.html'],
          'cache-control': 'no-store',
        });
        response.end(index);
        return;
      }
      const file = normalize(join(buildDir, path));
      if (!file.startsWith(buildDir + sep)) {
        response.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        response.writeHead(200, {
          'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
        });
        response.end(body);
      } catch {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      }
    })();
  });
  return listenOnLoopback(server);
}
