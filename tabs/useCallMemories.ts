// What Pemo remembers of the learner, as the companion's profile sheet shows it: the account's memory notes
// newest first, removable one at a time, with the state of the post-call memory jobs and of the memory sync.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { useAccountData, useMemorySync, type SyncSlice } from '../account/accountContexts';
import { errorNameField } from '../account/errorFields';
import { useLearningRecord } from '../account/learningRecord';
import type { MemoryNote } from '../account/memorySync';
import { createPemoMemoryStore } from '../account/pemoMemory';
import { callMemoryJobs, type CallMemoryJobs, type CallMemoryJobStatus } from '../call/engine/callMemoryJobs';
import { createApiClient, defaultBaseUrl } from '../core/apiClient';
import { observeApi } from '../core/apiTelemetry';
import { useAccessKey } from '../core/AuthProvider';
import { defaultClientHeader } from '../core/clientVersion';

export interface CallMemories {
  /** Newest first; null while the file has not been read. */
  notes: MemoryNote[] | null;
  loading: boolean;
  error: string | null;
  removing: boolean;
  remove(id: string): void;
  organizing: CallMemoryJobStatus;
  retry(): void;
  memorySync: SyncSlice;
  reload(): void;
}

export interface CallMemoriesOptions {
  /** The memory job table read and retried; the app-wide one by default. */
  jobs?: CallMemoryJobs;
}

export function useCallMemories({ jobs = callMemoryJobs }: CallMemoriesOptions = {}): CallMemories {
  const { storage, userId } = useAccountData();
  const accessKey = useAccessKey();
  const memorySync = useMemorySync();

  const store = useMemo(() => createPemoMemoryStore(storage), [storage]);
  const snapshot = useLearningRecord(store);

  const readJobs = useCallback(() => jobs.getSnapshot(userId), [jobs, userId]);
  const organizing = useSyncExternalStore(jobs.subscribe, readJobs, readJobs);

  // A job that saved notes wrote the file; read it again so they show at once.
  const seenSaves = useRef(organizing.saves);
  useEffect(() => {
    if (organizing.saves === seenSaves.current) return;
    seenSaves.current = organizing.saves;
    store.refresh().catch((error: unknown) => {
      console.warn('pemo_memory_refresh_failed', errorNameField(error));
    });
  }, [organizing.saves, store]);

  const [removing, setRemoving] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const remove = useCallback(
    (id: string) => {
      setRemoving(true);
      // A failure shows as the store's error, with the old notes kept.
      store
        .remove(id)
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setRemoving(false);
        });
    },
    [store],
  );

  const pull = memorySync.retry;
  const retry = useCallback(() => {
    const client = createApiClient(defaultBaseUrl(), accessKey, { clientHeader: defaultClientHeader(), observe: observeApi });
    jobs.retry({ account: userId, store: storage, client, pull }).catch(() => undefined);
  }, [jobs, userId, storage, accessKey, pull]);

  const reload = useCallback(() => {
    store.load().catch(() => undefined);
  }, [store]);

  const record = snapshot.record;
  const notes = useMemo(() => (record ? [...record.notes].reverse() : null), [record]);

  return {
    notes,
    loading: snapshot.loading,
    error: snapshot.error,
    removing,
    remove,
    organizing,
    retry,
    memorySync,
    reload,
  };
}
