// Pages for browser tests, served on 127.0.0.1 only; the routes can change between tests.
import { createServer } from 'node:http';

import { listenOnLoopback } from '../loopback-server';

export interface PageServer {
  readonly origin: string;
  /** Path to HTML text; an unknown path answers 404. */
  readonly pages: Map<string, string>;
  /** Path to the address it redirects to (302). */
  readonly redirects: Map<string, string>;
  /** Path to a file of another type (an image, a font), served as it is. */
  readonly files: Map<string, { readonly type: string; readonly body: Uint8Array }>;
  /** Every path asked for, in order. */
  readonly requested: string[];
  /** Answers for the path wait until the returned function is called. */
  hold(path: string): () => void;
  /**
   * A file's answer sends its headers and first byte at once and the rest only when the returned
   * function is called: a server that trickles.
   */
  holdBody(path: string): () => void;
  close(): Promise<void>;
}

export async function servePages(pages: Record<string, string> = {}): Promise<PageServer> {
  const routes = new Map(Object.entries(pages));
  const holds = new Map<string, Promise<void>>();
  const bodyHolds = new Map<string, Promise<void>>();
  const redirects = new Map<string, string>();
  const files = new Map<string, { readonly type: string; readonly body: Uint8Array }>();
  const requested: string[] = [];
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    requested.push(path);
    void (holds.get(path) ?? Promise.resolve()).then(() => {
      const location = redirects.get(path);
      if (location !== undefined) {
        response.writeHead(302, { location, 'cache-control': 'no-store' }).end();
        return;
      }
      const file = files.get(path);
      if (file !== undefined) {
        response.writeHead(200, { 'content-type': file.type, 'cache-control': 'no-store' });
        const rest = bodyHolds.get(path);
        if (rest === undefined) {
          response.end(file.body);
          return;
        }
        response.write(file.body.subarray(0, 1));
        void rest.then(() => response.end(file.body.subarray(1)));
        return;
      }
      const page = routes.get(path);
      response.writeHead(page === undefined ? 404 : 200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(page ?? 'not found');
    });
  });
  const { url, close } = await listenOnLoopback(server);
  return {
    origin: url.origin,
    pages: routes,
    redirects,
    files,
    requested,
    hold: (path) => holdIn(holds, path),
    holdBody: (path) => holdIn(bodyHolds, path),
    close,
  };
}

/** Puts a wait for `path` in `holds`; the returned function ends it. */
function holdIn(holds: Map<string, Promise<void>>, path: string): () => void {
  let release!: () => void;
  holds.set(path, new Promise((resolve) => (release = resolve)));
  return () => {
    holds.delete(path);
    release();
  };
}
