// The screens' view of the account's learner profile, weighed against the profile sync status: an empty
// profile is only trusted once the sync has had its say.
import { useCallback, useEffect, useSyncExternalStore } from 'react';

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

  return {
    state: learnerProfileViewState(snapshot, sync.status),
    save: learner.save,
    savePlacement: learner.savePlacement,
    saveCallPace: learner.saveCallPace,
    reload,
  };
}
