// The screen of a lesson route while its record loads, or after loading failed.
import { useEffect, useState } from 'react';

import { useI18n } from '../text/i18n';
import { ScreenState } from '../ui/ScreenState';

export interface VisitLoadingProps {
  title: string;
  message?: string;
  failed: boolean;
  onExit?: () => void;
  onRetry?: () => void;
}

/** How long the reload action stays busy when no new outcome arrives. */
export const VISIT_RELOAD_BUSY_MS = 10_000;

export function VisitLoading({ title, message, failed, onExit, onRetry }: VisitLoadingProps) {
  const { messages } = useI18n();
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
      description={message}
      mode={failed ? 'error' : 'loading'}
      primary={
        failed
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
