// Pages for browser tests, served on 127.0.0.1 only; the routes can change between tests.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PageServer {
  readonly origin: string;
  /** Path to HTML text; an unknown path answers 404. */
  readonly pages: Map<string, string>;
  /** Path to the address it redirects to (302). */
  readonly redirects: Map<string, string>;
  /** Answers for the path wait until the returned function is called. */
  hold(path: string): () => void;
  close(): Promise<void>;
}

function listen(server: Server, port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

export async function servePages(pages: Record<string, string> = {}): Promise<PageServer> {
  const routes = new Map(Object.entries(pages));
  const holds = new Map<string, Promise<void>>();
  const redirects = new Map<string, string>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    void (holds.get(path) ?? Promise.resolve()).then(() => {
      const location = redirects.get(path);
      if (location !== undefined) {
        response.writeHead(302, { location, 'cache-control': 'no-store' }).end();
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
  const port = await listen(server);
  return {
    origin: `http://127.0.0.1:${port}`,
    pages: routes,
    redirects,
    hold: (path) => {
      let release!: () => void;
      holds.set(path, new Promise((resolve) => (release = resolve)));
      return () => {
        holds.delete(path);
        release();
      };
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port with nobody listening: connections to it are refused. */
export async function unusedPort(): Promise<number> {
  const server = createServer();
  const port = await listen(server);
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Polls until the check passes (returns its value) or fails with the last error after 5 s. */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}
