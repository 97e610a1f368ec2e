import { useEffect, useRef, useState } from 'react';

import { useI18n } from '../text/i18n';
import { LaunchScreen } from '../ui/LaunchScreen';
import { ScreenState } from '../ui/ScreenState';
import { DeletionRecovery } from './DeletionRecovery';

export interface OpeningScreenProps {
  /** Present when the service could not be reached: the failure state with a reload button. */
  retry?: () => Promise<unknown>;
}

/** What the stack shows while the sign-in state is not known yet, or the service cannot be reached. */
export function OpeningScreen({ retry }: OpeningScreenProps) {
  const { messages } = useI18n();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  if (!retry) return <LaunchScreen label={messages.states.launch.loading} />;

  const reload = () => {
    if (busy) return;
    setBusy(true);
    const done = () => {
      if (mounted.current) setBusy(false);
    };
    retry().then(done, done);
  };

  return (
    <ScreenState
      testID="opening-unavailable"
      mode="error"
      icon="state-offline"
      title={messages.states.launch.failed}
      description={messages.states.launch.failedBody}
      primary={{ label: messages.states.reload, busy, onPress: reload }}
      footer={<DeletionRecovery />}
    />
  );
}
