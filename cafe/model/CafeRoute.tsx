// The "/cafe" route: waits for the account's café record, then opens the lesson visit on it, or, with a
// `review` query, the correction practice of one finished order.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { useAccountData } from '../../account/accountContexts';
import { confirmedMotive, learnerLevelOf } from '../../account/learnerProfile';
import { useLearnerProfile } from '../../account/useLearnerProfile';
import { usePemoPlayerContext } from '../../call/engine/usePemoPlayerContext';
import { useI18n } from '../../text/i18n';
import { NativeVisit } from '../../voice/NativeVisit';
import { useNativeRecording } from '../../voice/useNativeRecording';
import { useNativeSpeech } from '../../voice/useNativeSpeech';
import { useVisitBootstrap } from '../../voice/useVisitBootstrap';
import { VisitLoading } from '../../voice/VisitLoading';
import { CafeLessonVisit } from '../screen/CafeLessonScreen';
import { CafeReinforcement } from './CafeReinforcement';
import type { CafeLearningRecord } from './cafeLearningRecord';
import type { CafeReinforcementAction } from './cafeReinforcementPractice';
import { memoryHref } from './memoryHref';

/**
 * A query parameter that is repeated in the URL arrives as an array, which is why both fields
 * allow one.
 */
export interface CafeRouteQuery {
  review?: string | string[];
  from?: string | string[];
}

/** The reviewed session id, when the query asks for a review. */
export function reviewIdOf(query: CafeRouteQuery): string | null {
  // An empty or repeated `review` yields null, so such a link opens the lesson instead of a
  // review.
  return typeof query.review === 'string' && query.review !== '' ? query.review : null;
}

/** Whether leaving a review goes back rather than to the memory page. */
export const reviewLeavesBack = (from: CafeRouteQuery['from']) => from === 'memory' || from === 'me';

/** The order completion a review practises, with its souvenir card and correction practice. */
export function reviewedOrder(record: CafeLearningRecord | null, reviewId: string) {
  // Both conditions must hold, so an entry of another task in the same session is not picked. With
  // a null record or no match, both returned fields are null; a completion without a souvenir
  // still returns its practice.
  const completion = record?.completed.find((entry) => entry.taskId === 'order' && entry.sessionId === reviewId);
  return { cardId: completion?.souvenir?.id ?? null, practice: completion?.reinforcement ?? null };
}

export function CafeScreen() {
  const query = useLocalSearchParams<{ review?: string; from?: string }>();
  const reviewId = reviewIdOf(query);
  // The key remounts the route when the query moves between the lesson and a review, or from one
  // review to another, so hook state such as `restarts` is not carried across. The `review:`
  // prefix keeps a session id from colliding with `course`.
  return <CafeRoute key={reviewId === null ? 'course' : `review:${reviewId}`} review={query.review} from={query.from} />;
}

/**
 * Takes the query as props instead of reading the router, so it can be rendered directly. Every
 * hook must stay above the first early return, since React needs the same hook order while loading
 * and afterwards.
 */
export function CafeRoute(query: CafeRouteQuery) {
  const { messages } = useI18n();
  const { state } = useLearnerProfile();
  const profile = state.status === 'ready' ? state.profile : null;
  const learnerLevel = learnerLevelOf(state);
  const { player, learning } = usePemoPlayerContext(profile);
  const record = learning.record;
  // The visit's first turn carries the UI locale, so the visit waits until the account's stored UI language
  // has been read (and applied) instead of sending the device's locale of the first moments.
  const uiLanguage = useAccountData().uiLanguage;
  // Any status but `loading` counts as read, `error` included, so a failed language read does not
  // hold the visit back.
  const languageRead = useSyncExternalStore(uiLanguage.subscribe, uiLanguage.getSnapshot, uiLanguage.getSnapshot).status !== 'loading';
  useEffect(() => {
    // The rejection can be dropped because the gate above follows the store's status, not this
    // promise.
    uiLanguage.load().catch(() => undefined);
  }, [uiLanguage]);
  // `ready` uses the same two conditions as the loading branch below; change them together, or the
  // shell and the screen will disagree about when the visit may start.
  const shell = useVisitBootstrap({ ready: record !== null && languageRead });
  const nativeRecording = useNativeRecording();
  const nativeSpeech = useNativeSpeech();
  // Part of the lesson's key: raising it discards the mounted visit and builds a new one.
  const [restarts, setRestarts] = useState(0);

  const reviewId = reviewIdOf(query);
  const { exit } = shell;
  const { reload } = learning;
  const leaveReview = useCallback(() => {
    if (reviewLeavesBack(query.from)) {
      exit();
      return;
    }
    // For example, `review=done-1` with `from=home` looks up that order's card and opens the
    // memory page on it; with no card the page opens without one.
    const card = reviewId === null ? null : reviewedOrder(record, reviewId).cardId;
    exit(memoryHref(card === null ? {} : { card }), 'dismissTo');
  }, [exit, query.from, reviewId, record]);

  const onReloadProgress = useCallback(async () => {
    // Must finish before the count goes up, so the new visit starts from the reloaded record. If
    // it rejects, the count is untouched, the current visit stays mounted and the caller receives
    // the error.
    await reload();
    setRestarts((count) => count + 1);
  }, [reload]);

  const onExit = useCallback(async (target?: Parameters<typeof exit>[0]) => exit(target), [exit]);
  const review = useMemo(() => (reviewId === null ? null : reviewedOrder(record, reviewId)), [record, reviewId]);

  // `learning.error` is looked at just inside this branch, so an error that arrives while a record
  // is held does not replace a running lesson.
  if (record === null || !languageRead) {
    return (
      <VisitLoading
        title={messages.home.today.place}
        failed={learning.error !== null}
        readFailed
        message={learning.error !== null ? messages.speakingCafe.record.failed : messages.speakingCafe.record.loading}
        onExit={() => exit()}
        onRetry={() => {
          reload().catch(() => undefined);
        }}
      />
    );
  }

  // Props shared by both branches. `exitRequest` is left out because the review hands it to
  // CafeReinforcement and not to NativeVisit.
  const visit = {
    baseUrl: shell.baseUrl,
    accessKey: shell.accessKey,
    clientHeader: shell.clientHeader,
    active: shell.active,
    routeFocused: shell.routeFocused,
    nativeStore: shell.nativeStore,
    nativeRecording,
    nativeSpeech,
    helpLanguage: profile?.helpLanguage,
  };

  // The review still renders when its order was not found; the practice is then null and leaving
  // works as usual.
  if (reviewId !== null) {
    return (
      <NativeVisit {...visit} onExit={leaveReview}>
        <CafeReinforcement
          key={reviewId}
          practice={review?.practice ?? null}
          onAction={(action: CafeReinforcementAction) => learning.reinforce(reviewId, action)}
          exitRequest={shell.exitRequest}
          onExit={leaveReview}
        />
      </NativeVisit>
    );
  }

  // After one successful reload the key goes from `lesson:0` to `lesson:1`, which drops the old
  // visit's local state.
  return (
    <CafeLessonVisit
      key={`lesson:${restarts}`}
      {...visit}
      learning={record}
      onSave={learning.save}
      onSavePaperIndex={learning.savePaperIndex}
      onSaveNotebook={learning.saveNotebook}
      onReloadProgress={onReloadProgress}
      learnerLevel={learnerLevel}
      correction={profile?.correction}
      learningMotive={confirmedMotive(profile)}
      player={player}
      exitRequest={shell.exitRequest}
      onExit={onExit}
    />
  );
}
