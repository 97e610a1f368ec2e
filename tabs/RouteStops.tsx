// The city route: four lesson stops on a dotted line, of which only the café can be walked yet, its
// progress read from the café record, and the paw stamp that slams onto a stop just walked.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { useLearningRecord, type LearningRecordSnapshot, type LearningRecordStore } from '../account/learningRecord';
import { cafeEntry } from '../cafe/model/cafeTasks';
import type { CafeLearningRecord, CafeLearningStore } from '../cafe/model/cafeLearningRecord';
import { useCafeLearningStore } from '../cafe/model/useCafeLearning';
import { playSfx } from '../cafe/screen/sfx';
import { Picture } from '../platform/picture';
import { svgLine, svgRoot } from '../platform/svgHost';
import type { MessageTree } from '../text/messageTree';
import { useI18n } from '../text/i18n';
import { followingDrawn, joinLabel } from '../text/labelJoin';
import type { UiLocale } from '../text/uiLocale';
import { useCqw } from '../ui/cqw';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';
import { haptics } from '../ui/haptics';
import { InkSurface } from '../ui/InkSurface';
import { useReducedMotionPreference } from '../ui/motion';
import { PawStamp } from '../ui/Stamps';
import { handdrawn, lumeko, native } from '../ui/tokens';

/**
 * Upper limit on the stops drawn. The picture lists further down hold four entries to match it.
 */
export const ROUTE_STOP_COUNT = 4;

/**
 * The café record reduced to what the route needs, along with the store's own reload and clear.
 * While no record is held, walked is 0 and resume is false, so loading and error are what tell
 * that apart from a learner who has walked nothing.
 */
export interface RouteProgress {
  walked: number;
  resume: boolean;
  loading: boolean;
  error: boolean;
  reload(): Promise<void>;
  clear(): Promise<void>;
}

type WalkedStops = Pick<RouteProgress, 'walked' | 'resume'>;
type CafeProgressStore = Pick<CafeLearningStore, 'subscribe' | 'getSnapshot' | 'load' | 'reload' | 'clear'>;

/**
 * Compares by value, because each read builds a new object. Two nulls are equal; a null and a
 * record are not.
 */
function sameWalkedStops(a: WalkedStops | null, b: WalkedStops | null): boolean {
  return a === b || (a !== null && b !== null && a.walked === b.walked && a.resume === b.resume);
}

/**
 * The café record as the route shows it: the stops walked and whether a session can be resumed. Each café save
 * gives the record a new snapshot; one that changes neither, nor the loading or the error, gives back the
 * snapshot already read, so the home and the tabs under a café visit are not drawn again.
 */
function walkedStopsOf(store: CafeProgressStore): Pick<LearningRecordStore<WalkedStops>, 'subscribe' | 'getSnapshot' | 'load'> {
  // The last café snapshot read and the reduced snapshot last handed out. Both live in this
  // closure, so each call of walkedStopsOf has its own pair.
  let source: LearningRecordSnapshot<CafeLearningRecord> | null = null;
  let shown: LearningRecordSnapshot<WalkedStops> | null = null;
  return {
    subscribe: store.subscribe,
    load: store.load,
    getSnapshot() {
      const next = store.getSnapshot();
      // The same café snapshot gives the same answer without reading the entry again. A new one is
      // remembered even if the reduced result turns out unchanged, so the next read can stop here.
      if (next === source && shown !== null) return shown;
      source = next;
      const entry = next.record == null ? null : cafeEntry(next);
      // Any completed café task counts as one walked stop: completed 3 still gives walked 1. Going
      // from 1 to 2 completed with the same resume therefore keeps the snapshot already handed
      // out.
      const record = entry == null ? null : { walked: entry.completed > 0 ? 1 : 0, resume: entry.resume };
      if (shown === null || shown.loading !== next.loading || shown.error !== next.error || !sameWalkedStops(shown.record, record)) {
        shown = Object.freeze({ record, loading: next.loading, error: next.error });
      }
      return shown;
    },
  };
}

export function useRouteProgress(): RouteProgress {
  const store = useCafeLearningStore();
  // The reduced store is memoized because its cache lives in the closure. Building it on each
  // render would lose the earlier snapshot and return a new object every time.
  const { record, loading, error } = useLearningRecord(useMemo(() => walkedStopsOf(store), [store]));
  const { reload, clear } = store;
  // The result keeps its identity until one of its inputs changes, so it can serve as a dependency
  // or a prop without causing extra work.
  return useMemo(
    () => ({
      walked: record?.walked ?? 0,
      resume: record?.resume ?? false,
      loading,
      // An older record still held is shown as it is; only a failure with nothing to show is an error.
      error: error != null && record == null,
      reload,
      clear,
    }),
    [record, loading, error, reload, clear],
  );
}

/** The stop pictures in route order. */
export const STOP_PICTURES = [
  require('../assets/images/handdrawn/stop-cup.webp') as number,
  require('../assets/images/handdrawn/stop-plate.webp') as number,
  require('../assets/images/handdrawn/stop-pancake.webp') as number,
  require('../assets/images/handdrawn/stop-basket.webp') as number,
] as const;
/**
 * Matched to STOP_PICTURES by index and used as each picture's label, so the two lists must be
 * reordered together.
 */
const STOP_PICTURE_NAMES = ['stop-cup', 'stop-plate', 'stop-pancake', 'stop-basket'] as const;

export type StopState = 'walked' | 'current' | 'later';

export interface StopView {
  state: StopState;
  tag: string | null;
  name: string;
  subtitle: string;
  go: boolean;
  stamp: 'none' | 'still' | 'slam';
  label: string;
  hint: string | null;
}

/** What stop `index` shows, given the stops walked, the café's resumable session and the stop just walked. */
export function routeStopView(
  index: number,
  walked: number,
  resume: boolean,
  slam: number | null,
  texts: MessageTree['home']['explore'],
  locale: UiLocale,
): StopView {
  // The index must lie within the texts' stops, or reading the name fails; RouteStops limits its
  // count for this reason.
  const stop = texts.stops[index];
  // With walked 1, stop 0 is walked, stop 1 is current and stops 2 and 3 are later. With walked 4
  // no stop is current.
  const state: StopState = index < walked ? 'walked' : index === walked ? 'current' : 'later';
  const tag = state === 'current' ? texts.lessonTag(index + 1) : null;
  // A current stop after the first says that it is coming soon, since only stop 0 can be opened as
  // a lesson. Later stops, and stop 0 while current, show their own subtitle.
  let subtitle: string = state === 'walked' ? texts.lessonDone : state === 'current' && index > 0 ? texts.lessonSoon : stop.sub;
  // Comes after the choice above so that it wins for stop 0 even when that stop is walked: a
  // session to resume replaces the done text.
  if (index === 0 && resume) subtitle = texts.stopResume;
  const go = index === 0 && state !== 'walked';
  // The walked test comes first, so a slam index for a stop not walked yet draws no stamp.
  const stamp = state !== 'walked' ? 'none' : slam === index ? 'slam' : 'still';
  // A later stop points to the one before it, while a current stop after the first says it is not
  // open yet. The first stop, when current, and walked stops have no hint.
  const hint = state === 'later' ? texts.toastPrevFirst : state === 'current' && index > 0 ? texts.toastScouting : null;
  // A later stop is told locked by its name too, not by its faded colour alone: hints are not read everywhere.
  const label = joinLabel([tag, stop.name, subtitle, go ? texts.lessonGo : null, state === 'later' ? hint : null], locale);
  return { state, tag, name: stop.name, subtitle, go, stamp, label, hint };
}

export interface RouteStopsProps {
  walked: number;
  resume: boolean;
  /**
   * The stop whose stamp should slam, or null for none. The other walked stops get the still
   * stamp.
   */
  slam: number | null;
  onOpen: (index: number) => void;
}

/**
 * Row height in cqw. The dotted line's 55 is set by hand to run roughly from the first row's
 * middle to the fourth's, three rows or 55.8 apart, so a change here needs that length and its top
 * offset changed as well.
 */
const ROW_HEIGHT = 18.6;
/**
 * Limits how far the system's text size setting enlarges the words, because the rows have a fixed
 * height and the text could outgrow them.
 */
const FONT_CAP = 1.3;
const STAMP_SIZE = 11;
const STAMP_TILT = -12;

export function RouteStops({ walked, resume, slam, onOpen }: RouteStopsProps) {
  const cqw = useCqw();
  const { messages, locale } = useI18n();
  const texts = messages.home.explore;
  // Takes the smaller of the two counts, so a text tree with fewer stops draws fewer rows instead
  // of reading past its end.
  const count = Math.min(ROUTE_STOP_COUNT, texts.stops.length);
  // Both the line's width and the diameter of its dots. Zero-length dashes with round caps draw as
  // circles this wide, and with a step of 1.2 cqw the gap between them is 0.6. The ends are inset
  // by half a dot so that the caps are not cut off, and the start offset centres the line on 9.7
  // cqw.
  const dot = cqw(0.6);
  return (
    <View testID="route-stops">
      <View
        {...hiddenFromReaders}
        pointerEvents="none"
        style={[styles.dots, { top: cqw(8.2), start: cqw(9.7) - dot / 2, width: dot, height: cqw(55) }]}
      >
        {svgRoot(
          { width: dot, height: cqw(55) },
          svgLine({
            x1: dot / 2,
            y1: dot / 2,
            x2: dot / 2,
            y2: cqw(55) - dot / 2,
            stroke: native.routeDots,
            strokeWidth: dot,
            strokeLinecap: 'round',
            strokeDasharray: [0, cqw(1.2)],
          }),
        )}
      </View>
      {Array.from({ length: count }, (_, index) => (
        <Stop key={index} index={index} view={routeStopView(index, walked, resume, slam, texts, locale)} onOpen={onOpen} goLabel={texts.lessonGo} />
      ))}
    </View>
  );
}

/**
 * The whole row is the button, and the go surface only mirrors its pressed state. A press reports
 * the index in every state, including stops that are not open.
 */
function Stop({ index, view, onOpen, goLabel }: { index: number; view: StopView; onOpen: (index: number) => void; goLabel: string }) {
  const cqw = useCqw();
  const later = view.state === 'later';
  return (
    <Pressable
      testID={`route-stop-${index}`}
      accessibilityRole="button"
      accessibilityLabel={view.label}
      accessibilityHint={view.hint ?? undefined}
      onPress={() => onOpen(index)}
      pressRetentionOffset={16}
      style={({ pressed }) => [styles.row, { height: cqw(ROW_HEIGHT), gap: cqw(2.2), borderRadius: cqw(4) }, pressed && { backgroundColor: native.rowPressed }]}
    >
      {({ pressed }) => (
        <>
          <Picture
            testID={`route-stop-picture-${index}`}
            accessibilityLabel={STOP_PICTURE_NAMES[index]}
            source={STOP_PICTURES[index]}
            contentFit="contain"
            style={{ width: cqw(17.4), height: cqw(15.2), opacity: later ? 0.5 : 1 }}
          />
          <View style={styles.text}>
            {view.tag != null ? (
              <Text testID={`route-stop-tag-${index}`} maxFontSizeMultiplier={FONT_CAP} style={[styles.tag, { fontSize: cqw(handdrawn.text.caption) }]}>
                {view.tag}
              </Text>
            ) : null}
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={FONT_CAP}
              style={[styles.name, { fontSize: cqw(handdrawn.text.body), color: later ? lumeko.textSecondary : lumeko.textPrimary }]}
            >
              {view.tag != null ? followingDrawn(view.name) : view.name}
            </Text>
            <Text testID={`route-stop-sub-${index}`} numberOfLines={1} maxFontSizeMultiplier={FONT_CAP} style={[styles.sub, { fontSize: cqw(handdrawn.text.footnote) }]}>
              {followingDrawn(view.subtitle)}
            </Text>
          </View>
          {view.go ? (
            <InkSurface
              testID={`route-stop-go-${index}`}
              fill={lumeko.buttonFace}
              edge={lumeko.buttonEdge}
              radius={cqw(handdrawn.radius.pill)}
              pressed={pressed}
              style={{ paddingHorizontal: cqw(2.6), paddingVertical: cqw(1.6) }}
            >
              <Text maxFontSizeMultiplier={FONT_CAP} style={[styles.goText, { fontSize: cqw(handdrawn.text.callout) }]}>
                {followingDrawn(goLabel)}
              </Text>
            </InkSurface>
          ) : null}
          {view.stamp === 'still' ? <PawStamp size={STAMP_SIZE} tilt={STAMP_TILT} /> : null}
          {view.stamp === 'slam' ? <SlamPaw /> : null}
        </>
      )}
    </Pressable>
  );
}

/** When the stamp's sound and haptic come, after it is first drawn: 150 ms into its fall. */
export const SLAM_SOUND_MS = 650;
/**
 * The fall waits half a second after the first draw, during which the stamp is fully transparent.
 * The sound's 650 ms is counted from the same moment, so a change to this wait must be made there
 * too.
 */
const SLAM_WAIT_MS = 500;
const SLAM_FALL_MS = 500;
/**
 * The 1.4 makes the curve overshoot: it first reaches 1 about 155 ms into the fall, close to the
 * sound, peaks near 1.05 and settles back to 1.
 */
const slamCurve = Easing.bezier(0.2, 1.4, 0.4, 1);

/**
 * Animates the stamp in and strikes its sound and haptic once per mount. To play it again the
 * component has to be mounted anew.
 */
export function SlamPaw() {
  const cqw = useCqw();
  const reducedNow = useReducedMotionPreference();
  // The stamp plays once, as it is first drawn; a later change of the motion setting does not replay it.
  const [still] = useState(reducedNow);
  // Starts at the end value when still, so the first frame already shows the stamp at full size
  // and the animation is not needed.
  const progress = useSharedValue(still ? 1 : 0);
  // Outlives reruns of the effect, so a second run cannot sound the stamp twice. It is a ref
  // because changing it needs no redraw.
  const played = useRef(false);

  useEffect(() => {
    const strike = () => {
      if (played.current) return;
      played.current = true;
      playSfx('route-stamp');
      haptics.impact('light');
    };
    // Without a fall to wait for, the strike comes at once and no timer is left to clear.
    if (still) {
      strike();
      return;
    }
    progress.value = withDelay(SLAM_WAIT_MS, withTiming(1, { duration: SLAM_FALL_MS, easing: slamCurve }));
    const timer = setTimeout(strike, SLAM_SOUND_MS);
    // Clears the pending strike on unmount, so a stamp that leaves the screen before 650 ms makes
    // no sound.
    return () => clearTimeout(timer);
  }, [still, progress]);

  // Maps progress to the look. At 0 the stamp is transparent, 2.8 times its size and turned by -22
  // degrees; at 0.55 it is fully opaque at scale 1.81; at 1 it rests at scale 1 without the extra
  // turn. The opacity is capped because the overshoot passes 1, where the scale dips to about 0.9
  // before settling.
  const slam = useAnimatedStyle(() => {
    const v = progress.value;
    return {
      opacity: Math.min(1, v / 0.55),
      transform: [{ scale: 2.8 - 1.8 * v }, { rotate: `${-22 * (1 - v)}deg` }],
    };
  });
  // The animated box needs the converted size, while PawStamp is given the plain cqw number.
  const size = cqw(STAMP_SIZE);
  return (
    <Animated.View testID="slam-paw" style={[{ width: size, height: size }, slam]}>
      <PawStamp size={STAMP_SIZE} tilt={STAMP_TILT} />
    </Animated.View>
  );
}

/**
 * The text column takes the width left over in the row, which keeps the go button and the stamp at
 * its far end.
 */
const styles = StyleSheet.create({
  dots: { position: 'absolute' },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  tag: { color: lumeko.stamp, fontWeight: '800' },
  name: { fontWeight: '800' },
  sub: { color: lumeko.textSecondary },
  goText: { color: lumeko.buttonLabel, fontWeight: '800' },
});
