// The screen of the route "/foundation": picks the lesson from the route parameter `lesson`, reads the
// account's foundation record, sets up the visit and mounts one lesson visit, or the loading screen.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';

import { useI18n, useLocalizedContent } from '../text/i18n';
import { NativeVisit } from '../voice/NativeVisit';
import { useNativeRecording } from '../voice/useNativeRecording';
import { useNativeSpeech } from '../voice/useNativeSpeech';
import { useVisitBootstrap } from '../voice/useVisitBootstrap';
import { VisitLoading } from '../voice/VisitLoading';
import { FOUNDATION_LESSONS, foundationLesson, type FoundationLesson } from './foundationLessons';
import type { FoundationSession } from './foundationRecord';
import { isFoundationRefusal } from './foundationStore';
import { FoundationVisit } from './FoundationVisit';
import { useFoundationLearning } from './useFoundationLearning';

/** Which mount of a lesson's visit is current, and whether it came back to the stored session after a refusal. */
interface VisitMount {
  count: number;
  restored: string | null;
}

export function FoundationScreen() {
  const { messages } = useI18n();
  const router = useRouter();
  const params = useLocalSearchParams<{ lesson?: string | string[] }>();
  const lessons = useLocalizedContent(FOUNDATION_LESSONS);
  const lookup = useLocalizedContent(foundationLesson);
  const id = typeof params.lesson === 'string' ? params.lesson : lessons[0].id;
  const lesson = lookup(id);
  const view = useFoundationLearning();
  const ready = view.record !== null && lesson !== null;
  const visit = useVisitBootstrap({ ready });
  const nativeRecording = useNativeRecording();
  const nativeSpeech = useNativeSpeech();
  const [mount, setMount] = useState<VisitMount>({ count: 0, restored: null });

  const { save, reload } = view;
  // A refused save (a revision conflict, or another open attempt of the lesson) fails alike on every retry:
  // the record is read again and the visit mounts afresh on the stored session.
  const onSave = useCallback(
    async (session: FoundationSession) => {
      try {
        await save(session);
      } catch (error) {
        if (isFoundationRefusal(error)) {
          reload().then(
            () => setMount((previous) => ({ count: previous.count + 1, restored: session.lessonId })),
            () => undefined,
          );
        }
        throw error;
      }
    },
    [save, reload],
  );
  const onNext = useCallback((next: FoundationLesson) => router.setParams({ lesson: next.id }), [router]);

  if (lesson === null || view.record === null) {
    const failed = lesson === null || view.error !== null;
    return (
      <VisitLoading
        title={messages.foundation.title}
        failed={failed}
        readFailed={lesson !== null}
        message={lesson === null ? messages.foundation.invalidLesson : (view.error ?? messages.foundation.load)}
        onExit={() => visit.exit()}
        onRetry={() => {
          if (lesson === null) router.setParams({ lesson: lessons[0].id });
          else reload().catch(() => undefined);
        }}
      />
    );
  }

  return (
    <NativeVisit {...visit} nativeRecording={nativeRecording} nativeSpeech={nativeSpeech} onExit={() => visit.exit()}>
      <FoundationVisit
        key={`${lesson.id}:${mount.count}`}
        lesson={lesson}
        record={view.record}
        onSave={onSave}
        exitRequest={visit.exitRequest}
        onExit={(target) => visit.exit(target)}
        onNext={onNext}
        notice={mount.restored === lesson.id ? messages.foundation.restored : null}
      />
    </NativeVisit>
  );
}
