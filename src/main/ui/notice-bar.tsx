import { Snackbar } from 'react-native-paper';

import type { Notice } from '../shell/shell-model';

interface NoticeBarProps {
  readonly notice: Notice | null;
  /** The shown keyboard's height above the bottom inset (useKeyboardHeight). */
  readonly keyboardHeight: number;
  readonly onDismiss: (id: number) => void;
}

/**
 * The transient notice on display; the model queues the rest and shows them one at a time. Paper
 * keeps it above the bottom inset; a shown keyboard lifts it by its height.
 */
export function NoticeBar({ notice, keyboardHeight, onDismiss }: NoticeBarProps) {
  if (notice === null) {
    return null;
  }
  return (
    <Snackbar
      key={notice.id}
      visible
      duration={notice.durationMs}
      onDismiss={() => onDismiss(notice.id)}
      wrapperStyle={{ bottom: keyboardHeight }}
    >
      {notice.text}
    </Snackbar>
  );
}
