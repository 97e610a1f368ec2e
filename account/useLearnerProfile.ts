// The screens' view of the account's learner profile, weighed against the profile sync status: an empty
// profile is only trusted once the sync has had its say.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { useAccountData, useProfileSync, type SyncStatus } from './accountContexts';
import type { LearnerProfileSnapshot } from './learnerProfile';
import type { LearnerProfileStore } from './learnerProfileStore';

const LOADING: LearnerProfileSnapshot = Object.freeze({ status: 'loading' });
const ERROR: LearnerProfileSnapshot = Object.freeze({ status: 'error' });

/** A ready store without a profile reads as loading while the sync checks, and as failed when it could not. */
export function learnerProfileViewState(
  snapshot: LearnerProfileSnapshot,
  syncStatus: SyncStatus,
): LearnerProfileSnapshot {
  if (snapshot.status === 'ready' && snapshot.profile === null) {
    if (syncStatus === 'checking') return LOADING;
    if (syncStatus === 'pending') return ERROR;
  }
  return snapshot;
}

/**
 * What a screen shows: once it has shown a ready profile, a later check that runs or fails (no local profile, a
 * weak connection on return to the foreground) keeps that profile in place, so a questionnaire or form open on it
 * is not swapped for the status page and mounted again blank. Only a screen that has shown nothing yet waits or
 * fails.
 */
export function keptLearnerProfileState(
  shown: LearnerProfileSnapshot | null,
  next: LearnerProfileSnapshot,
): LearnerProfileSnapshot {
  if (next.status === 'ready' || shown === null || shown.status !== 'ready') return next;
  return shown;
}

export interface LearnerProfileView {
  state: LearnerProfileSnapshot;
  save: LearnerProfileStore['save'];
  savePlacement: LearnerProfileStore['savePlacement'];
  saveCallPace: LearnerProfileStore['saveCallPace'];
  reload(): Promise<void>;
}

export function useLearnerProfile(): LearnerProfileView {
  const { learner } = useAccountData();
  const sync = useProfileSync();
  const snapshot = useSyncExternalStore(learner.subscribe, learner.getSnapshot, learner.getSnapshot);

  useEffect(() => {
    void learner.load();
  }, [learner]);

  const { retry } = sync;
  const reload = useCallback(async () => {
    await learner.load();
    await retry();
  }, [learner, retry]);

  // Held per screen: each route that reads the profile keeps what it has shown.
  const [shown, setShown] = useState<LearnerProfileSnapshot | null>(null);
  const state = keptLearnerProfileState(shown, learnerProfileViewState(snapshot, sync.status));
  if (state !== shown && state.status === 'ready') setShown(state);

  return {
    state,
    save: learner.save,
    savePlacement: learner.savePlacement,
    saveCallPace: learner.saveCallPace,
    reload,
  };
}
