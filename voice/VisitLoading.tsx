// The screen of a lesson route while its record loads, or after loading failed.
import { useEffect, useState } from 'react';

import { useStoreReadLost } from '../lesson/SaveFailureNotice';
import { useI18n } from '../text/i18n';
import { ScreenState } from '../ui/ScreenState';

export interface VisitLoadingProps {
  title: string;
  message?: string;
  failed: boolean;
  /** The failure is the learning records' read, which no reload mends once the window's storage is lost. */
  readFailed?: boolean;
  onExit?: () => void;
  onRetry?: () => void;
}

/** How long the reload action stays busy when no new outcome arrives. */
export const VISIT_RELOAD_BUSY_MS = 10_000;

export function VisitLoading({ title, message, failed, readFailed = false, onExit, onRetry }: VisitLoadingProps) {
  const { messages } = useI18n();
  const lost = useStoreReadLost(failed && readFailed);
  const [busy, setBusy] = useState(false);
  const [seenFailed, setSeenFailed] = useState(failed);
  // A new outcome ends the wait for the reload.
  if (seenFailed !== failed) {
    setSeenFailed(failed);
    setBusy(false);
  }

  useEffect(() => {
    if (!busy) return undefined;
    const timer = setTimeout(() => setBusy(false), VISIT_RELOAD_BUSY_MS);
    return () => clearTimeout(timer);
  }, [busy]);

  return (
    <ScreenState
      testID="visit-loading"
      icon="state-retry"
      title={title}
      description={lost ? messages.learning.storageLost : message}
      mode={failed ? 'error' : 'loading'}
      primary={
        failed && !lost
          ? {
              label: messages.commonHelp.reload,
              busy,
              onPress: () => {
                setBusy(true);
                onRetry?.();
              },
            }
          : undefined
      }
      secondary={onExit ? { label: messages.commonHelp.back, onPress: onExit } : undefined}
    />
  );
}
