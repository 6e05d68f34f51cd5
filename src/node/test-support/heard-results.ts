// The outcomes a page's window hears as `zerna-print-result` events, for browser tests.
import type { Frame, Page } from 'playwright-core';

import type { PrintOutcome } from '../../print-service/print-outcome';

/** Put in a page's head: records every result its window hears, from the start of the document. */
export const RESULT_RECORDER = `<script>
  window.heard = [];
  addEventListener('zerna-print-result', (event) => window.heard.push(event.detail));
</script>`;

/** What the recorder of the frame's document has heard so far. */
export function heardResults(frame: Frame | Page): Promise<PrintOutcome[]> {
  return frame.evaluate<PrintOutcome[]>('window.heard');
}
