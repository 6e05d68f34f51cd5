// Alt+Left inside the ERP page is the preview's back button too. Keys typed in the iframe never
// reach the app page, so a start-of-document script in the body frame forwards them; without it
// Chromium would step the tab's joint history itself. Escape stays the ERP page's own key there.

import type { backKeyBindingName } from '../protocol';

export interface BackKeyArgs {
  readonly bindingName: typeof backKeyBindingName;
}

/**
 * Runs in every frame at document start; acts only in children of the app page (the runner takes
 * the request from the body frame alone).
 */
export function forwardBackKeys(args: BackKeyArgs): void {
  if (window === window.top || window.parent !== window.top) return;
  window.addEventListener(
    'keydown',
    (event) => {
      // A key the page's own script dispatched is no key the operator pressed.
      if (!event.isTrusted || !(event.altKey && event.key === 'ArrowLeft')) return;
      const send: unknown = window[args.bindingName];
      if (typeof send !== 'function') return;
      event.preventDefault();
      void (send as () => Promise<unknown>)();
    },
    true,
  );
}
