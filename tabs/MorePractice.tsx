// The home's more-practice block: the ten foundation lessons with a mark each and a row to the city map,
// shown only while the foundation lessons are open.
import { router } from 'expo-router';
import { useMemo } from 'react';

import { useJournal } from '../account/learningRecord';
import { isLessonOpen } from '../account/lessons';
import { useTrialAuth } from '../core/AuthProvider';
import { FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { foundationProgress, type FoundationProgress } from '../foundation/foundationProgress';
import { useFoundationLearning } from '../foundation/useFoundationLearning';
import { useI18n, useLocalizedContent } from '../text/i18n';
import { InkRow } from '../ui/InkRow';
import { InkRows } from '../ui/InkRows';
import { InkSection } from '../ui/InkSection';
import { foundationHref, ownerVenue } from './lessonPresentation';

/** Null until the foundation record has been read (or while its first read has failed). */
export function useFoundationProgress(): FoundationProgress | null {
  const { record } = useFoundationLearning();
  // The journal is a second source that may arrive later than the foundation record. It never
  // holds the result back: missing cards count as an empty list, and the memo recomputes once they
  // come.
  const journal = useJournal();
  const cards = journal.record;
  return useMemo(() => (record == null ? null : foundationProgress(record, cards ?? [])), [record, cards]);
}

export default function MorePractice() {
  const trial = useTrialAuth();
  // The check sits in its own component so that the hooks of FoundationPractice, including its
  // record reading, do not run while the lessons are closed. They could not simply follow this
  // early return in one component, as hooks must run in the same order on every render.
  if (!isLessonOpen('foundation', { trial })) return null;
  return <FoundationPractice />;
}

/**
 * Does no opening check of its own, so whoever renders it directly must decide that first.
 */
export function FoundationPractice() {
  const { locale, messages } = useI18n();
  // While this is null the lesson rows are left out, rather than shown with wrong marks; the
  // heading and map row still appear.
  const progress = useFoundationProgress();
  const lessons = useLocalizedContent(FOUNDATION_LESSONS);
  const marks = messages.home.shell.routeMark;
  return (
    <>
      <InkSection>{messages.home.explore.more}</InkSection>
      <InkRows>
        {progress != null
          ? lessons.map((lesson) => {
              // Done is tested first, so a finished lesson keeps that mark even if it is also the
              // next one.
              const mark = progress.done.has(lesson.id) ? marks.done : lesson.id === progress.next.id ? marks.current : marks.todo;
              const place = ownerVenue(lesson.owner, locale).place;
              return (
                <InkRow
                  key={lesson.id}
                  testID={`more-practice-${lesson.id}`}
                  title={`${lesson.order}. ${lesson.title}`}
                  detail={`${lesson.cefr} · ${place}`}
                  value={mark}
                  accessibilityLabel={`${lesson.order}. ${lesson.title} · ${mark} · ${lesson.cefr} · ${place}`}
                  onPress={() => router.push(foundationHref(lesson.id) as never)}
                />
              );
            })
          : null}
        <InkRow testID="more-practice-map" title={messages.explore.mapTitle} onPress={() => router.push('/explore-map' as never)} />
      </InkRows>
    </>
  );
}
