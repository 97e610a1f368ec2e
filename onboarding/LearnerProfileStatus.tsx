// The learner profile's loading and failure page, with its retry and back buttons where the caller gives them.
import { useEffect, useRef, useState } from 'react';

import { useI18n } from '../text/i18n';
import { ScreenState } from '../ui/ScreenState';

/**
 * `onRetry` has an effect only together with `failed`, while `onExit` gives a back button in both
 * modes.
 */
export interface LearnerProfileStatusProps {
  failed?: boolean;
  onRetry?: () => Promise<unknown>;
  onExit?: () => void;
}

export function LearnerProfileStatus({ failed = false, onRetry, onExit }: LearnerProfileStatusProps) {
  const { messages } = useI18n();
  const copy = messages.learner;
  const [busy, setBusy] = useState(false);
  // The lock is a ref because `busy` changes only with the next render: two presses before that
  // would both read false and start two retries.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = () => {
    if (!onRetry || running.current) return;
    running.current = true;
    setBusy(true);
    // Used for success and failure alike, so a rejected retry frees the button too. The page may
    // be gone by then, hence the mounted check.
    const settle = () => {
      running.current = false;
      if (mounted.current) setBusy(false);
    };
    let pending: Promise<unknown>;
    // A handler that throws before returning a promise is turned into a rejection; otherwise
    // `settle` would not run and the button would stay locked.
    try {
      pending = onRetry();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(settle, settle);
  };

  return (
    <ScreenState
      testID="learner-profile-status"
      icon="state-retry"
      mode={failed ? 'error' : 'loading'}
      title={copy.title}
      description={failed ? copy.loadFailed : copy.loading}
      primary={failed && onRetry ? { label: copy.retry, busy, onPress: retry } : undefined}
      secondary={onExit ? { label: copy.back, onPress: onExit } : undefined}
    />
  );
}
