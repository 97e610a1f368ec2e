// The signed-in account's café record for any screen: its snapshot and the store's operations, with the
// analytics events of a save sent once the write has succeeded.
import { useMemo } from 'react';

import { useAccountData } from '../../account/accountContexts';
import { useLearningRecord, type LearningRecordSnapshot } from '../../account/learningRecord';
import { captureEvent, type AnalyticsProperties } from '../../core/analytics';
import type { CafeLearningRecord, CafeLearningStore } from './cafeLearningRecord';

export type CafeLearning = LearningRecordSnapshot<CafeLearningRecord> &
  Pick<CafeLearningStore, 'save' | 'savePaperIndex' | 'reload' | 'reinforce' | 'saveNotebook' | 'clear'>;

const unavailable = () => Promise.reject(new Error('CafeLearningUnavailable'));

const NO_RECORD: LearningRecordSnapshot<CafeLearningRecord> = Object.freeze({ record: null, loading: false, error: null });

// Until the café lesson registers its store with the account, readers see no record and writes are refused.
const ABSENT_STORE: CafeLearningStore = Object.freeze({
  getSnapshot: () => NO_RECORD,
  subscribe: () => () => undefined,
  load: () => Promise.resolve(),
  reload: () => Promise.resolve(),
  save: unavailable,
  savePaperIndex: unavailable,
  saveNotebook: unavailable,
  reinforce: unavailable,
  clear: unavailable,
});

/** The signed-in account's café store, or one that holds no record until the café lesson registers its own. */
export function useCafeLearningStore(): CafeLearningStore {
  return (useAccountData().cafe as CafeLearningStore | undefined) ?? ABSENT_STORE;
}

export function useCafeLearning(): CafeLearning {
  const account = useAccountData();
  const store = useCafeLearningStore();
  const snapshot = useLearningRecord(store);
  const operations = useMemo(
    () => ({
      async save(...args: Parameters<CafeLearningStore['save']>) {
        const events = await store.save(...args);
        if (!account.signal.aborted) {
          for (const event of events) captureEvent(event.name, event.properties as AnalyticsProperties);
        }
        return events;
      },
      savePaperIndex: store.savePaperIndex,
      reload: store.reload,
      reinforce: store.reinforce,
      saveNotebook: store.saveNotebook,
      clear: store.clear,
    }),
    [account, store],
  );
  return { ...snapshot, ...operations };
}
