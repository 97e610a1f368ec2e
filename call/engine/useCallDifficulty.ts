// The account's after-call difficulty rating for the call screen: the stored adjustment and the rating.
import { useEffect, useSyncExternalStore } from 'react';

import { useAccountData } from '../../account/accountContexts';
import { errorNameField } from '../../account/errorFields';
import type { CallLevelAdjustment } from './callLevel';
import type { CallDifficultyStore } from './callDifficulty';

export interface CallDifficultyView {
  /** Null until the record is read, and while it cannot be read. */
  adjustment: CallLevelAdjustment;
  rate: CallDifficultyStore['rate'];
}

export function useCallDifficulty(): CallDifficultyView {
  const { callDifficulty } = useAccountData();
  const snapshot = useSyncExternalStore(callDifficulty.subscribe, callDifficulty.getSnapshot, callDifficulty.getSnapshot);
  useEffect(() => {
    callDifficulty.load().catch((error: unknown) => {
      console.warn('call_difficulty_read_failed', errorNameField(error));
    });
  }, [callDifficulty]);
  return { adjustment: snapshot.record?.adjustment ?? null, rate: callDifficulty.rate };
}
