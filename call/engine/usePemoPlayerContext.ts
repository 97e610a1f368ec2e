// What Pemo knows of the learner, rebuilt whenever the profile, a lesson record or the UI language changes.
import { useMemo, useState } from 'react';

import type { BreakfastArchive, DinnerArchive } from '../../account/archivedCourses';
import type { LearnerProfileRecord } from '../../account/learnerProfile';
import { useArchivedCourse, useJournal } from '../../account/learningRecord';
import { useUiLanguage } from '../../account/useUiLanguage';
import { useCafeLearning, type CafeLearning } from '../../cafe/model/useCafeLearning';
import { getSystemLanguageTag } from '../../text/uiLocale';
import type { PemoPlayerContext } from './playerContext';
import { pemoPlayerContext } from './pemoPlayerContext';

export interface PemoPlayerContextView {
  player: PemoPlayerContext | undefined;
  learning: CafeLearning;
}

/**
 * Subscribes to each source through its own hook and hands them together to pemoPlayerContext. The
 * learning handle is returned beside the result, so a caller can save through the same object
 * whose record was read.
 */
export function usePemoPlayerContext(profile: LearnerProfileRecord | null): PemoPlayerContextView {
  const learning = useCafeLearning();
  // The archive hook is called once per course, and the casts only name the record's type; nothing
  // is checked at run time here.
  const dinner = useArchivedCourse('dinner').record as DinnerArchive | null;
  const breakfast = useArchivedCourse('breakfast').record as BreakfastArchive | null;
  const journal = useJournal().record;
  const appChoice = useUiLanguage().state.locale;
  // The device's language is read once, when the screen part first shows.
  const [systemTag] = useState(getSystemLanguageTag);
  // Taken out of the handle so that the memo depends on the record itself and not on the object
  // around it.
  const cafe = learning.record;
  // The current time is read when the context is built, so it moves on only when an input changes.
  // A missing journal counts as an empty list, and a missing language choice as null.
  const player = useMemo(
    () =>
      pemoPlayerContext(profile, cafe, new Date(), dinner, journal ?? [], breakfast, {
        system: systemTag,
        app: appChoice ?? null,
      }),
    [profile, cafe, dinner, journal, breakfast, appChoice, systemTag],
  );
  return { player, learning };
}
