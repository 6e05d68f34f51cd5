// A page binding of Chromium's own (CDP Runtime.addBinding): `window[name](text)` is a native
// function in every frame of the page, and each call names the JavaScript context it came from.
// Playwright's exposeBinding is not used for the print channel: its page-side wrapper serialises
// the arguments with the page's JSON.stringify and prototypes, where a page's toJSON or a
// replaced Function.prototype.call would read the envelope.
import type { CDPSession } from 'playwright-core';

/** One document's main JavaScript world, as Chromium reported it when it was made. */
export interface PageContext {
  /** The document's own origin: "://" for an opaque one (a sandboxed document, data:). */
  readonly origin: string;
  /** Chromium's id of the frame showing the document. */
  readonly frameId: string;
  /** False once the document is gone. */
  readonly alive: boolean;
}

interface ContextRecord extends PageContext {
  alive: boolean;
}

interface CreatedEvent {
  readonly context: {
    readonly id: number;
    readonly origin: string;
    readonly auxData?: { readonly isDefault?: boolean; readonly frameId?: string };
  };
}

/**
 * Adds the binding to the session's page (every frame Chromium runs in the page's process; see
 * launchChromium) and hands each call from a document's main world to `onCall`, in order, with
 * that document's context. Calls from other worlds are dropped.
 */
export async function addCdpBinding(
  session: CDPSession,
  name: string,
  onCall: (payload: string, context: PageContext) => void,
): Promise<void> {
  // Ids are numbers of the page's renderer: a new process may use an old id again, so a call is
  // matched to the context made last under its id (the events arrive in order).
  const contexts = new Map<number, ContextRecord>();
  const forget = (record: ContextRecord | undefined) => {
    if (record !== undefined) record.alive = false;
  };
  session.on('Runtime.executionContextCreated', (event: CreatedEvent) => {
    const { id, origin, auxData } = event.context;
    forget(contexts.get(id));
    if (auxData?.isDefault !== true || auxData.frameId === undefined) return;
    contexts.set(id, { origin, frameId: auxData.frameId, alive: true });
  });
  session.on('Runtime.executionContextDestroyed', (event: { executionContextId: number }) => {
    forget(contexts.get(event.executionContextId));
    contexts.delete(event.executionContextId);
  });
  session.on('Runtime.executionContextsCleared', () => {
    for (const record of contexts.values()) forget(record);
    contexts.clear();
  });
  session.on(
    'Runtime.bindingCalled',
    (event: { name: string; payload: string; executionContextId: number }) => {
      if (event.name !== name) return;
      const context = contexts.get(event.executionContextId);
      if (context !== undefined) onCall(event.payload, context);
    },
  );
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name });
}

interface FrameTreeNode {
  readonly frame: { readonly id: string; readonly name?: string };
  readonly childFrames?: readonly FrameTreeNode[];
}

async function frameTree(session: CDPSession): Promise<FrameTreeNode> {
  const { frameTree: tree } = (await session.send('Page.getFrameTree')) as {
    frameTree: FrameTreeNode;
  };
  return tree;
}

/**
 * Which frame is the web view's: the page's main frame, or the child of it that has the name.
 * Found by name once and then kept while that frame is on the page, since the page may change
 * its window's name. Frame ids are never used again, so a kept id that matches is still right.
 */
export class CdpWebViewFrame {
  private id: string | null = null;

  constructor(
    private readonly session: () => Promise<CDPSession>,
    private readonly frameName: string | null,
  ) {}

  async is(frameId: string): Promise<boolean> {
    if (frameId === this.id) return true;
    const tree = await frameTree(await this.session());
    const search = (node: FrameTreeNode): boolean =>
      node.frame.id === this.id || (node.childFrames ?? []).some(search);
    if (this.id === null || !search(tree)) {
      const found =
        this.frameName === null
          ? tree
          : tree.childFrames?.find((node) => node.frame.name === this.frameName);
      this.id = found?.frame.id ?? null;
    }
    return frameId === this.id;
  }
}
