// The account's foundation record as every screen sees it: the lesson route, and the home screen's
// lesson sources and foundation progress.
import { useMemo } from 'react';

import { useAccountData } from '../account/accountContexts';
import { useLearningRecord } from '../account/learningRecord';
import type { FoundationRecord, FoundationSession } from './foundationRecord';
import type { FoundationStore } from './foundationStore';

export interface FoundationLearning {
  record: FoundationRecord | null;
  loading: boolean;
  error: string | null;
  save(session: FoundationSession): Promise<void>;
  reload(): Promise<void>;
}

export function useFoundationLearning(): FoundationLearning {
  const store = useFoundationStore();
  const snapshot = useLearningRecord(store);
  return useMemo(
    () => ({ record: snapshot.record, loading: snapshot.loading, error: snapshot.error, save: store.save, reload: store.reload }),
    [snapshot, store],
  );
}

/** The account's foundation store; the graph always holds one once the foundation facts are registered. */
export function useFoundationStore(): FoundationStore {
  const { foundation } = useAccountData();
  if (foundation === undefined) throw new Error('FoundationStoreMissing');
  return foundation;
}
