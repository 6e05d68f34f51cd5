// The body tests' setting: the ERP's site and a site of someone else's on loopback, and one preview
// opened on the ERP. Opened before a file's tests and closed after them.
import type { Frame, Page } from 'playwright-core';

import type { LoopbackServer } from '../../node/loopback-server';
import { openDesktopSession, SESSION_TIMEOUT_MS, type DesktopSession } from './desktop-session';

export interface TwoSitesOptions {
  /** Starts one site; the ERP's is named "Shop", the other one "Elsewhere". */
  startSite(name: 'Shop' | 'Elsewhere'): Promise<LoopbackServer>;
  /** Where on the ERP's site the preview opens. */
  readonly path: string;
  /** Resolves once the ERP's first page shows in the body. */
  shown(session: DesktopSession): Promise<unknown>;
}

export interface TwoSitesSession {
  readonly session: DesktopSession;
  readonly erp: LoopbackServer;
  readonly other: LoopbackServer;
  /** The app's own page. */
  page(): Page;
  /** The body's frame as it is now (a navigation may replace it). */
  bodyFrame(): Frame;
}

export function twoSitesSession(options: TwoSitesOptions): TwoSitesSession {
  let erp: LoopbackServer | undefined;
  let other: LoopbackServer | undefined;
  let session: DesktopSession | undefined;

  beforeAll(async () => {
    erp = await options.startSite('Shop');
    other = await options.startSite('Elsewhere');
    session = await openDesktopSession({ urlOverride: new URL(options.path, erp.url).href });
    await options.shown(session);
  }, SESSION_TIMEOUT_MS);

  afterAll(async () => {
    await session?.close();
    await other?.close();
    await erp?.close();
  });

  function opened<T>(value: T | undefined): T {
    if (value === undefined) throw new Error('the sites and the session open before the tests');
    return value;
  }

  const sites: TwoSitesSession = {
    get session() {
      return opened(session);
    },
    get erp() {
      return opened(erp);
    },
    get other() {
      return opened(other);
    },
    page: () => sites.session.runner.page,
    bodyFrame: () => {
      const frame = sites.page().mainFrame().childFrames()[0];
      if (frame === undefined) throw new Error('the body frame is gone');
      return frame;
    },
  };
  return sites;
}
