import { useCallback, useSyncExternalStore } from 'react';

import type { PrintersSnapshot, PrintersState } from '../../shell/printers/printers-state';

/** The printers screen's snapshot, drawn again after each change. */
export function usePrintersSnapshot(state: PrintersState): PrintersSnapshot {
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const getSnapshot = useCallback(() => state.getSnapshot(), [state]);
  return useSyncExternalStore(subscribe, getSnapshot);
}
