import { Snackbar } from 'react-native-paper';

import type { Notice } from '../shell/shell-model';

interface NoticeBarProps {
  readonly notice: Notice | null;
  readonly onDismiss: (id: number) => void;
}

/** The transient notice on display; the model queues the rest and shows them one at a time. */
export function NoticeBar({ notice, onDismiss }: NoticeBarProps) {
  if (notice === null) {
    return null;
  }
  return (
    <Snackbar
      key={notice.id}
      visible
      duration={notice.durationMs}
      onDismiss={() => onDismiss(notice.id)}
    >
      {notice.text}
    </Snackbar>
  );
}
