// The call route: it gathers what a call needs (sign-in, learner profile, call level, microphone, recording
// consent, ways out), asks for the recording consent when due, and shows the call screen; every call event
// goes to the call-end ledger, which reports the route's open calls when it goes away.
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMemorySync } from '../../account/accountContexts';
import { LESSONS, openPracticeLessons, practiceDestination } from '../../account/lessons';
import { useLearnerProfile } from '../../account/useLearnerProfile';
import { useAuth } from '../../core/authContext';
import { isMemberAuth } from '../../core/authState';
import { callEndLedger } from '../../core/callEndLedger';
import { reportRenderFailure, reportUncaughtError } from '../../core/errorReports';
import { BubbleWordLayer, TranscriptWordLayer } from '../../lesson/WordLayers';
import { appSettingsPage } from '../../platform/appSettings';
import { pemoCallSource } from '../../tabs/pemoCallHref';
import { useI18n } from '../../text/i18n';
import { helpLanguageFor } from '../../text/languages';
import { ScreenState } from '../../ui/ScreenState';
import { lumeko } from '../../ui/tokens';
import { useVisitBootstrap } from '../../voice/useVisitBootstrap';
import { useMicPermission } from '../audio/useMicPermission';
import type { CallDifficultyRating } from '../engine/callDifficulty';
import type { PemoPracticeLesson } from '../engine/practiceLessons';
import { useCallLevel } from '../engine/useCallLevel';
import { usePemoPlayerContext } from '../engine/usePemoPlayerContext';
import { observeCallAccount } from '../session/observeCallAccount';
import type { CallEventProperties } from '../session/callTelemetry';
import type { CallExitTarget } from '../session/callModel';
import { CallRecordingConsent } from './CallRecordingConsent';
import { exitHref } from './callScreenHost';
import { openCrisisContact } from './crisisContacts';
import { PemoCallScreen } from './PemoCallScreen';
import { useCallRecordingPrompt } from './useCallRecording';

/**
 * Grace period in milliseconds handed to the ledger when the route unmounts.
 */
const FLUSH_GRACE_MS = 1000;

/**
 * All hooks run before the two early returns, so their order stays the same whether the route
 * shows the loading state, the consent question or the call.
 */
export function PemoCallRoute() {
  const params = useLocalSearchParams<{ from?: string | string[] }>();
  const source = pemoCallSource(params.from);
  const { locale, messages } = useI18n();
  const auth = useAuth();
  const member = isMemberAuth(auth);
  const profileView = useLearnerProfile();
  const profileState = profileView.state;
  // Null covers every status other than ready, not just loading. Only loading holds the call back,
  // so the code below must work without a profile.
  const profile = profileState.status === 'ready' ? profileState.profile : null;

  // The call screen sets this through onReadyChange. The two hooks that read it get opposite
  // values: on the first render useVisitBootstrap receives false and useCallLevel receives true.
  const [screenReady, setScreenReady] = useState(true);
  const visit = useVisitBootstrap({ ready: !screenReady });

  // Memoized so that the prompt hook gets the same object until the sign-in changes. The status
  // check also narrows auth, which is what makes userId and accessKey readable.
  const consentMember = useMemo(
    () => (member && auth.status === 'signed-in' ? { userId: auth.userId, accessKey: auth.accessKey } : null),
    [member, auth],
  );
  const prompt = useCallRecordingPrompt(consentMember, profileState.status === 'loading');

  const { player: basePlayer } = usePemoPlayerContext(profile);
  const level = useCallLevel(screenReady, basePlayer, profile?.placement?.recordedAt);
  const helpLanguage = helpLanguageFor(profile?.helpLanguage, locale);
  // The open lessons are drawn from the practice lessons, so each is one of them.
  const [practiceLessons] = useState(() => openPracticeLessons() as PemoPracticeLesson[]);
  const micPermission = useMicPermission();
  const memorySync = useMemorySync();

  // The newest call of this visit, to which a difficulty rating is attached; undefined until one
  // has started.
  const lastStarted = useRef<string | undefined>(undefined);
  // Ids of all calls started while this route is mounted. The same Set is mutated throughout,
  // which the unmount cleanup relies on.
  const started = useRef(new Set<string>());
  // Lets onCallEvent keep one identity for the life of the route and still read current
  // credentials, which it would otherwise capture from the first render.
  const connection = useRef({ baseUrl: visit.baseUrl, accessKey: visit.accessKey, clientHeader: visit.clientHeader, member });
  // No dependency list: the ref is refreshed after every commit.
  useEffect(() => {
    connection.current = { baseUrl: visit.baseUrl, accessKey: visit.accessKey, clientHeader: visit.clientHeader, member };
  });

  // Ids are noted before the ledger is called, so a call still counts as started here if the
  // ledger throws. That error is caught, so it neither rejects the returned promise nor stops the
  // account observation below.
  const onCallEvent = useCallback(async (name: string, properties: CallEventProperties) => {
    const callId = properties.call_id;
    // A start event without a string id is not treated as a start, since there would be nothing to
    // rate, flush or observe by.
    const start = name === 'pemo_call_started' && typeof callId === 'string';
    if (start) {
      lastStarted.current = callId;
      started.current.add(callId);
    }
    try {
      callEndLedger.observe(name, properties);
    } catch (error) {
      // Only the error's name is logged, not its message or the event's properties.
      console.warn('call_end_ledger_failed', { name: error instanceof Error ? error.name : 'unknown' });
    }
    // Runs for members only and is not awaited; a failure is dropped so that it cannot disturb the
    // call.
    if (start && connection.current.member) {
      const { baseUrl, accessKey, clientHeader } = connection.current;
      void observeCallAccount({ baseUrl, accessKey, clientHeader }, callId).catch(() => undefined);
    }
  }, []);
  // The ids are spread inside the cleanup, not when the effect runs. At mount the Set is empty; by
  // unmount it holds each call started since, and the flush is limited to those.
  useEffect(() => {
    const ids = started.current;
    return () => callEndLedger.flushPending({ graceMs: FLUSH_GRACE_MS, callIds: [...ids] });
  }, []);

  const goalLesson = profile?.goal?.lessonId;
  // Taken out of visit so that onExit depends on the function alone and not on the whole visit
  // object.
  const { exit } = visit;
  const onExit = useCallback(
    (target: CallExitTarget, practice?: PemoPracticeLesson) => {
      // Only an outing leads to a lesson, chosen from the practice and the profile's goal. Other
      // targets give exitHref a null route, and a null href becomes an exit without a destination.
      const lesson = target === 'outing' ? practiceDestination(practice, goalLesson) : undefined;
      const href = exitHref(target, lesson ? LESSONS[lesson].route : null);
      exit(href ?? undefined);
    },
    [exit, goalLesson],
  );
  const { rateDifficulty } = level;
  // The id is read when the learner rates, so after two calls in one visit the rating goes to the
  // second.
  const onRateDifficulty = useCallback(
    (rating: CallDifficultyRating) => rateDifficulty(rating, lastStarted.current),
    [rateDifficulty],
  );
  const { saveCallPace } = profileView;
  // Without a profile there is nowhere to save a pace, so the handler is undefined, as is the
  // callPace prop below. A null callPace means something else: a profile exists but holds no pace.
  const onCallPaceChange = useMemo(() => (profile ? (prefs: Parameters<typeof saveCallPace>[0]) => saveCallPace(prefs) : undefined), [profile, saveCallPace]);

  // Comes before the consent question, so nothing is asked while the profile is loading. Cancel
  // leaves without a destination.
  if (profileState.status === 'loading') {
    const states = messages.states;
    return (
      <ScreenState
        mode="connecting"
        badge={states.connecting.badge}
        title={states.connecting.title}
        description={states.connecting.body}
        secondary={{ label: states.cancel, onPress: () => exit() }}
        testID="pemo-call-profile-loading"
      />
    );
  }
  if (prompt.ask) return <CallRecordingConsent onChoose={prompt.choose} />;

  return (
    <View style={styles.page}>
      <PemoCallScreen
        baseUrl={visit.baseUrl}
        accessKey={visit.accessKey}
        clientHeader={visit.clientHeader}
        account={auth.status === 'signed-in' ? auth.userId : ''}
        active={visit.active}
        exitRequest={visit.exitRequest}
        nativeStore={visit.nativeStore}
        bridgeStore={visit.bridgeStore}
        safeArea={visit.safeArea}
        player={level.player}
        source={source}
        helpLanguage={helpLanguage}
        member={member}
        practiceLessons={practiceLessons}
        callPace={profile ? (profile.callPace ?? null) : undefined}
        onCallPaceChange={onCallPaceChange}
        onExit={onExit}
        onCallEvent={onCallEvent}
        onReadyChange={setScreenReady}
        onOpenSettings={() => void appSettingsPage.open().catch(() => undefined)}
        onOpenHelp={openCrisisContact}
        onOpenLanguage={() => router.push('/language')}
        onRenderFailure={(error) => void reportRenderFailure('pemo-call', error)}
        onUncaughtError={(error) => reportUncaughtError('pemo-call', error)}
        onRateDifficulty={onRateDifficulty}
        micPermission={micPermission}
        pullMemories={memorySync.retry}
        wordLayer={BubbleWordLayer}
        transcriptWordLayer={TranscriptWordLayer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
});
