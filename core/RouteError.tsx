import { router } from 'expo-router';
import { useEffect, useState } from 'react';

import { useI18n } from '../text/i18n';
import { ScreenState } from '../ui/ScreenState';
import { reportRenderFailure } from './errorReports';

export interface RouteErrorProps {
  error: unknown;
  /** Renders the route again. */
  retry: () => Promise<void> | void;
}

/** The crash screen of every route: reports the failure and offers to render again or go home. */
export function RouteError({ error, retry }: RouteErrorProps) {
  const { messages } = useI18n();
  const [reloading, setReloading] = useState(false);

  useEffect(() => {
    void reportRenderFailure('route', error);
  }, [error]);

  return (
    <ScreenState
      testID="route-error"
      mode="error"
      icon="state-crash"
      badge={messages.states.crash.badge}
      title={messages.states.crash.title}
      description={messages.states.crash.body}
      primary={{
        label: messages.states.reload,
        busy: reloading,
        onPress: () => {
          if (reloading) return;
          // Stays busy until this screen goes away.
          setReloading(true);
          void retry();
        },
      }}
      secondary={{ label: messages.recovery.home, onPress: () => router.replace('/') }}
    />
  );
}
