// Serves the app's web build on 127.0.0.1, with the runner's settings written into index.html
// ahead of the bundle so the app can read them as it starts.
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';

import { extname, join, normalize, sep } from 'node:path';

import { listenOnLoopback, requestPath, type LoopbackServer } from '../../node/loopback-server';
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

/**
 * The app's theme asks for Roboto, which a desktop often lacks; the browser would then fall back
 * to a serif face. Where Roboto is missing, a common sans-serif face stands in.
 */
const robotoStandIn = ['Roboto', 'DejaVu Sans', 'Liberation Sans', 'Noto Sans', 'Arial'];
const fontStyle = [400, 700]
  .map((weight) => {
    const faces = robotoStandIn
      .map((face) => `local('${face}${weight === 700 ? ' Bold' : ''}')`)
      .join(', ');
    return `@font-face { font-family: 'Roboto'; font-weight: ${weight}; src: ${faces}; }`;
  })
  .join('\n');

/**
 * Android gives each line of text the direction of its first strong character, so the app's
 * Arabic texts run right to left inside the left-to-right layout; a browser would run them in the
 * page's direction instead.
 */
const textDirectionStyle = '#root * { unicode-bidi: plaintext; }';

export function withConfig(indexHtml: string, config: DesktopAppConfig): string {
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const script =
    `<style>${fontStyle}\n${textDirectionStyle}</style>` +
    `<script>window.${appConfigName} = ${json};</script>`;
  return indexHtml.includes('<head>')
    ? indexHtml.replace('<head>', `<head>${script}`)
    : `${script}${indexHtml}`;
}

/** Every file of the build by its full path. */
async function readBuild(dir: string): Promise<Map<string, Buffer>> {
  const files = new Map<string, Buffer>();
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    files.set(path, await readFile(path));
  }
  return files;
}

/**
 * The build is read whole at start (a few MB): a later run that rebuilds prunes this folder, and
 * the page loads its fonts and images long after it started.
 */
export async function startAppServer(
  buildDir: string,
  config: DesktopAppConfig,
): Promise<AppServer> {
  const files = await readBuild(buildDir);
  const index = withConfig(await readFile(join(buildDir, 'index.html'), 'utf8'), config);
  const server: Server = createServer((request, response) => {
    const path = requestPath(request);
    if (path === null) {
      response.writeHead(400).end();
      return;
    }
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
    const body = files.get(file);
    if (body === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    });
    response.end(body);
  });
  return listenOnLoopback(server);
}
