// The café visit's session persistence: the generic persistence over the café's chained writer.
import { useLayoutEffect, useState } from 'react';

import type { LearnerLevel, LearnerMotive } from '../../account/learnerProfile';
import type { CafeSession, PaperIndexChange } from './cafeLearningRecord';
import { createCafeWriter, newCafeMeasurement, resumeCafeMeasurement, type CafeSave } from './cafePersistence';
import { cafeReentersFresh } from './cafeTasks';
import { useSessionPersistence, type SessionPersistence } from './useSessionPersistence';

export interface CafePersistenceOptions {
  learnerLevel?: LearnerLevel | null;
  learningMotive?: LearnerMotive | null;
  onSavePaperIndex?: (change: PaperIndexChange) => Promise<unknown>;
  onReloadProgress?: () => Promise<unknown>;
  /**
   * Returns true when the stored session must not be continued; without it, cafeReentersFresh
   * decides.
   */
  startFresh?: (stored: CafeSession) => boolean;
  requestedCheck?: CafeSession['checkVariant'];
}

export function useCafePersistence(
  stored: CafeSession | null | undefined,
  onSave: CafeSave,
  options: CafePersistenceOptions = {},
): SessionPersistence<CafeSession> {
  // Built once from the first render's stored session, so the chain of writes survives redraws.
  const [writer] = useState(() => createCafeWriter(stored, onSave, options));
  // Has no dependency list on purpose: callers may pass a new onSave and new options on each
  // render, and the long-lived writer must not keep calling the first ones.
  useLayoutEffect(() => {
    writer.rewire(onSave, options);
  });
  // The measurement factory is made again on each render from the current level and motive, and
  // useSessionPersistence passes it on after the commit.
  return useSessionPersistence(stored, writer.write, {
    requestedCheck: options.requestedCheck,
    startFresh: options.startFresh ?? cafeReentersFresh,
    createMeasurement: newCafeMeasurement(options.learnerLevel, options.learningMotive),
    resumeMeasurement: resumeCafeMeasurement,
  });
}
