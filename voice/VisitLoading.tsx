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
  const [busyFor, setBusyFor] = useState<boolean | null>(null);
  const busy = busyFor === failed;

  useEffect(() => {
    if (!busy) return undefined;
    const timer = setTimeout(() => setBusyFor(null), VISIT_RELOAD_BUSY_MS);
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
                // The busy mark belongs to this outcome: a change of `failed` clears it.
                setBusyFor(failed);
                onRetry?.();
              },
            }
          : undefined
      }
      secondary={onExit ? { label: messages.commonHelp.back, onPress: onExit } : undefined}
    />
  );
}
