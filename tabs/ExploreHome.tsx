// The home screen: the date and a greeting by the hour, the stops walked, the call hero, the city route
// with the more-practice list, and the main tab bar; the entry gate decides first whether it shows at all.
import { router, useFocusEffect, useIsFocused } from 'expo-router';
import { lazy, memo, Suspense, useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { FIRST_LESSON, isLessonOpen, LESSONS } from '../account/lessons';
import { useLearnerProfile } from '../account/useLearnerProfile';
import { callRecordingStore } from '../call/screen/callRecording';
import { useAuth } from '../core/authContext';
import { isMemberAuth, isTrialAuth } from '../core/authState';
import { whenIdle } from '../core/whenIdle';
import { takeRouteStopWalked } from '../lesson/routeStopMailbox';
import { StoreReadRetryCard } from '../lesson/SaveFailureNotice';
import { takeStorageRecovered, useStorageLoss } from '../platform/storageLoss';
import { useI18n } from '../text/i18n';
import { formatMonthDayWeekday } from '../text/languages';
import { useCqw } from '../ui/cqw';
import { haptics } from '../ui/haptics';
import { PawIcon } from '../ui/icons';
import { InkSurface } from '../ui/InkSurface';
import { InkToast, useInkToast } from '../ui/InkToast';
import { fontFamily, handdrawn, lumeko } from '../ui/tokens';
import { useCallGate } from './callGate';
import { DeveloperCourseCard } from '../developer/DeveloperCourseCard';
import { HeroPager } from './HeroPager';
import { HomeTabBar } from './HomeTabBar';
import { homeEntryGate } from './homeEntryGate';
import { useOnboardingDraft } from './onboardingDraft';
import { pemoTimeOfDay } from './pemoScenes';
import { ROUTE_STOP_COUNT, RouteStops, useRouteProgress, type RouteProgress } from './RouteStops';
import { TAB_SCREENS_AHEAD } from './tabScreensAhead';
import { useCheckinCall } from './useCheckinCall';
import { sameHour, useNow } from './useNow';
import { tabTopPadding } from './tabTopClearance';

/**
 * The clock's period: the date, the greeting and day or night follow the clock within 20 s; the home is drawn again
 * only when the hour or the day turns.
 */
export const HOME_CLOCK_MS = 20_000;

/** The longest the recording choice's read waits for the thread to be idle after the home shows. */
const RECORDING_READ_WAIT_MS = 1_000;

// Evaluated on first use, apart from the rest of the home.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const MorePractice = lazy(async () => require('./MorePractice') as typeof import('./MorePractice'));

export interface ExploreHomeProps {
  insets: EdgeInsets;
}

export function ExploreHome({ insets }: ExploreHomeProps) {
  return <HomePage insets={insets} route={useRouteProgressOnShow()} />;
}

/**
 * The route's progress as the home shows it: while a lesson covers the home, the home keeps what it showed, so the
 * lesson's saves don't draw the hidden home in the lesson's own frames; it takes the latest when it shows again.
 */
function useRouteProgressOnShow(): RouteProgress {
  const live = useRouteProgress();
  const focused = useIsFocused();
  const [shown, setShown] = useState(live);
  if (focused && shown !== live) setShown(live);
  return focused ? live : shown;
}

const HomePage = memo(function HomePage({ insets, route }: ExploreHomeProps & { route: RouteProgress }) {
  const cqw = useCqw();
  const { locale, messages } = useI18n();
  const texts = messages.home.explore;
  const { state: profile } = useLearnerProfile();
  const draft = useOnboardingDraft();
  const auth = useAuth();
  const trial = isTrialAuth(auth);
  const gate = useCallGate('home_card');

  const member = isMemberAuth(auth) && auth.status === 'signed-in' ? auth : null;
  const memberKey = useMemo(
    () => (member == null ? null : { userId: member.userId, accessKey: member.accessKey }),
    [member?.userId, member?.accessKey], // eslint-disable-line react-hooks/exhaustive-deps
  );
  // The call's recording choice is read ahead while the home shows, so the call has it at once. The home shows
  // nothing of it: it reads it once the home's first frame is done (its request and check cost that frame a
  // phone's tens of milliseconds) and is not drawn again when the answer comes.
  useEffect(() => {
    if (memberKey === null) return undefined;
    return whenIdle(() => void callRecordingStore.refresh(memberKey), RECORDING_READ_WAIT_MS);
  }, [memberKey]);

  const now = useNow(HOME_CLOCK_MS, sameHour);
  const toast = useInkToast();

  const [slam, setSlam] = useState<number | null>(null);
  useFocusEffect(
    useCallback(() => {
      const note = takeRouteStopWalked();
      if (note == null) return undefined;
      // Set on the next tick rather than while the note is being taken; a focus change first drops it.
      const timer = setTimeout(() => setSlam(note), 0);
      return () => clearTimeout(timer);
    }, []),
  );

  const [retry, setRetry] = useState({ busy: false, fails: 0 });
  const reload = route.reload;
  const onRetry = useCallback(() => {
    setRetry((current) => ({ ...current, busy: true }));
    reload().then(
      () => setRetry((current) => ({ ...current, busy: false })),
      () => setRetry((current) => ({ busy: false, fails: current.fails + 1 })),
    );
  }, [reload]);

  const onCall = useCallback(() => {
    haptics.impact('light');
    if (!gate('/pemo-call')) router.push('/pemo-call');
  }, [gate]);

  const walked = route.walked;
  const show = toast.show;
  // Records the browser dropped with the window's data and the course backup brought back: the learner is told.
  const storageLoss = useStorageLoss();
  const recovered = messages.learning.storageRecovered;
  useEffect(() => {
    if (storageLoss === 'recovered' && takeStorageRecovered()) show(recovered);
  }, [storageLoss, show, recovered]);
  const onOpen = useCallback(
    (index: number) => {
      haptics.selection();
      if (index === 0) {
        router.push(LESSONS.cafe.route as never);
        return;
      }
      show(index === walked ? texts.toastScouting : texts.toastPrevFirst);
    },
    [walked, show, texts],
  );

  const held = homeEntryGate(profile, draft, insets);
  useCheckinCall(held !== null);
  if (held !== null) return held;

  const routeShown = isLessonOpen(FIRST_LESSON, { trial });
  const night = pemoTimeOfDay(now.getHours()) === 'night';
  const walkedLabel = texts.walked(walked);

  return (
    <View testID="signed-in-home" style={styles.page}>
      <View style={[styles.grow, { paddingTop: tabTopPadding(insets.top, cqw) }]}>
        <ScrollView
          testID="home-scroll"
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingHorizontal: cqw(handdrawn.space.gutter), paddingBottom: cqw(6), gap: cqw(4) }}
        >
          <View style={[styles.hello, { marginTop: cqw(2) }]}>
            <View style={styles.grow}>
              <Text testID="home-date" style={[styles.date, { fontSize: cqw(handdrawn.text.footnote) }]}>
                {formatMonthDayWeekday(now, locale)}
              </Text>
              <Text testID="home-greeting" accessibilityRole="header" style={[styles.greeting, { fontSize: cqw(handdrawn.text.display) }]}>
                {texts.greeting(now.getHours())}
              </Text>
            </View>
            <InkSurface
              testID="home-walked"
              accessible
              accessibilityLabel={walkedLabel}
              radius={cqw(handdrawn.radius.pill)}
              style={[styles.pill, { paddingHorizontal: cqw(3), paddingVertical: cqw(1.4), gap: cqw(1.4), marginBottom: cqw(1.2) }]}
            >
              <PawIcon size={cqw(4)} color={lumeko.stamp} />
              <Text style={[styles.count, { fontSize: cqw(handdrawn.text.body) }]}>{walked}</Text>
            </InkSurface>
          </View>
          <FocusedHero night={night} onCall={onCall} />
          {routeShown ? (
            <View>
              <View style={[styles.head, { marginBottom: cqw(2) }]}>
                <Text accessibilityRole="header" style={[styles.lessons, { fontSize: cqw(handdrawn.text.headline) }]}>
                  {texts.lessons}
                </Text>
                <Text style={[styles.done, { fontSize: cqw(handdrawn.text.footnote) }]}>{texts.lessonsDone(walked, ROUTE_STOP_COUNT)}</Text>
              </View>
              {route.error ? (
                <StoreReadRetryCard
                  testID="route-retry"
                  title={messages.states.load.failed}
                  description={messages.states.load.failedBody}
                  retryLabel={messages.states.retry}
                  retrying={retry.busy}
                  shakeKey={retry.fails}
                  onRetry={onRetry}
                />
              ) : (
                <RouteStops walked={walked} resume={route.resume} slam={slam} onOpen={onOpen} />
              )}
              <Suspense fallback={null}>
                <MorePractice />
              </Suspense>
            </View>
          ) : null}
          <DeveloperCourseCard />
        </ScrollView>
      </View>
      <HomeTabBar current="explore" bottom={insets.bottom} ahead={TAB_SCREENS_AHEAD} />
      <InkToast message={toast.message} />
    </View>
  );
});

/**
 * The hero runs while the home is the screen on show. Only it reads the focus, so opening another tab over the
 * home redraws the hero and not the whole home; and its loops stop or start in the frames after the tap, so the
 * tap that opens a screen over the home draws that screen without them.
 */
function FocusedHero({ night, onCall }: { night: boolean; onCall: () => void }) {
  // Still in the home's first frame: the drift and the pulse begin at rest, so they start unseen in the draw that
  // follows, and the first frame is not held up setting up their animations.
  const active = useDeferredValue(useIsFocused(), false);
  return <HeroPager night={night} active={active} onCall={onCall} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  grow: { flex: 1 },
  hello: { flexDirection: 'row', alignItems: 'flex-end' },
  date: { color: lumeko.textSecondary },
  greeting: { color: lumeko.textPrimary, fontWeight: '800' },
  pill: { flexDirection: 'row', alignItems: 'center' },
  count: { color: lumeko.textPrimary, fontWeight: '800', fontFamily: fontFamily.en },
  head: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  // A long section title wraps; the count beside it stays whole on one line.
  lessons: { flexShrink: 1, color: lumeko.textPrimary, fontWeight: '800' },
  done: { flexShrink: 0, color: lumeko.textSecondary },
});
