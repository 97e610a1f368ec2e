// Builds the signed-in user's data graph, moves a guest's saved data into it, and only then shows the
// screens, which reach the graph through the account context.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { registerTraits } from '../core/analytics';
import { readReminderChoice } from '../core/dailyReminder';
import { keyValueStore } from '../platform/keyValueStore';
import { useI18n } from '../text/i18n';
import { LaunchScreen } from '../ui/LaunchScreen';
import { useLaunchReady } from '../ui/LaunchCurtain';
import { ScreenState } from '../ui/ScreenState';
import { AccountContext, type AccountData } from './accountContexts';
import { createAccountData } from './accountData';
import { errorNameField } from './errorFields';
import { learningDatabase, type LearningDatabase } from './learningDatabase';
import { learnerAnalyticsTraits, recoverTrialSave, type TrialDeviceStore } from './trialSave';

export type ScopeReport = (graph: AccountData | null, refresh?: () => void) => void;

export interface AccountProviderProps {
  userId: string;
  email?: string | null;
  trial?: boolean;
  onScope: ScopeReport;
  children?: ReactNode;
  /** What the graph is built over; the device's own store and database unless a test gives others. */
  device?: TrialDeviceStore;
  database?: LearningDatabase;
}

export function AccountProvider({
  userId,
  email = null,
  trial = false,
  onScope,
  children,
  device = keyValueStore,
  database = learningDatabase,
}: AccountProviderProps) {
  const { messages } = useI18n();
  const [shown, setShown] = useState<AccountData | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const devices = useRef({ device, database });

  useEffect(() => {
    const { device: store, database: db } = devices.current;
    let ended = false;
    let current = createAccountData(userId, store, db);

    const refresh = () => {
      if (ended) return;
      current.dispose();
      current = createAccountData(userId, store, db);
      onScope(current, refresh);
      setShown(current);
    };

    onScope(current, refresh);
    recoverTrialSave(current, email, trial, store, db)
      // The profile is read before the screens show, so the first screen draws from it instead of drawing its
      // loading frame first and then itself again; a failed read leaves the store's error state, as before.
      .then(() => current.learner.load().catch(() => undefined))
      .then(
        () => {
          if (!ended) setShown(current);
        },
        (error: unknown) => {
          if (ended) return;
          console.warn('trial_save_recovery_failed', errorNameField(error));
          setFailed(true);
        },
      );

    return () => {
      ended = true;
      current.dispose();
      onScope(null);
    };
  }, [userId, email, trial, onScope, attempt]);

  const ready = shown !== null && shown.userId === userId;

  useEffect(() => {
    if (!ready || !shown) return;
    let ended = false;
    const registerProfile = () => {
      const snapshot = shown.learner.getSnapshot();
      if (snapshot.status === 'ready' && snapshot.profile) registerTraits(learnerAnalyticsTraits(snapshot.profile));
    };
    registerProfile();
    readReminderChoice().then(
      (choice) => {
        if (choice && !ended) registerTraits({ learner_reminder: choice });
      },
      (error: unknown) => console.warn('learner_reminder_read_failed', errorNameField(error)),
    );
    const unsubscribe = shown.learner.subscribe(registerProfile);
    return () => {
      ended = true;
      unsubscribe();
    };
  }, [ready, shown]);

  useLaunchReady(ready || failed);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  if (failed) {
    return (
      <ScreenState
        testID="account-recovery"
        mode="error"
        icon="state-retry"
        title={messages.learningLoop.recoveryFailed}
        primary={{ label: messages.learningLoop.retryRecovery, onPress: retry }}
      />
    );
  }
  if (ready) return <AccountContext.Provider value={shown}>{children}</AccountContext.Provider>;
  return <LaunchScreen label={messages.states.launch.loading} />;
}
