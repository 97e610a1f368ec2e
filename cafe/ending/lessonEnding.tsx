// The end of a café visit laid over the frozen scene: viewfinder, shutter, the print developing while Pemo
// speaks about it, the notebook sheet it flies onto, the page writing itself in, and the two ways on. The
// sequence's decisions are the pure step of endingSequence; this runs its timers, sounds, haptics and speech,
// keeps every sound's stop, and turns each phase into the moves of its layers.
import { startTransition, useCallback, useEffect, useEffectEvent, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type TextStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { SaveFailureNotice } from '../../lesson/SaveFailureNotice';
import { markRouteStopWalked } from '../../lesson/routeStopMailbox';
import type { CafeBookWord } from '../../lesson/wordBookEntries';
import { useI18n, useLocalizedContent } from '../../text/i18n';
import { formatMonthDayWeekday } from '../../text/languages';
import type { MessageTree } from '../../text/messageTree';
import { leftToRightText, letterSpacingFor } from '../../ui/cqw';
import { haptics } from '../../ui/haptics';
import { InkButton } from '../../ui/InkButton';
import { useReducedMotionPreference } from '../../ui/motion';
import { CharacterBubble } from '../../ui/SpeechBubbles';
import { lumeko, native, withAlpha } from '../../ui/tokens';
import { CAFE_DRINKS } from '../model/cafeDrinks';
import { CAFE_ENDING_TIMING } from '../model/cafeLessonTiming';
import {
  cafeBetterSayings,
  cafeClock,
  cafeNotebookCaption,
  cafeNotebookJar,
  cafePronunciationCard,
  cafeSpokeCount,
  type NotebookJarItem,
} from '../model/cafeNotebook';
import { playLessonSound } from '../screen/lessonSounds';
import type { CafeJarItem, CafeSettlement } from './cafeSettlement';
import { ENDING_FINDER, ENDING_SLOT_POSE, ENDING_SHEET_PREVIEW, endingGeometry, type EndingGeometry } from './endingGeometry';
import { FinderMarks, FinderShade } from './endingFinder';
import {
  endingBubble,
  endingStep,
  shutterOpen,
  startEnding,
  type CafeEndingLesson,
  type EndingEffect,
  type EndingEvent,
  type EndingPhase,
  type EndingState,
  type EndingStep,
} from './endingSequence';
import { LessonNotebook, NOTEBOOK, NotebookDots } from './lessonNotebook';
import { LessonPolaroid } from './lessonPolaroid';
import { hiddenFromReaders } from '../../ui/hiddenFromReaders';

export type { EndingPhase };

const PEMO_CHEER = require('../../assets/images/handdrawn/pemo-cheer.webp');

const T = CAFE_ENDING_TIMING;
/**
 * The order is the rule that `atOrAfter` compares by. A new phase has to stand at its place in the
 * story; one left out would get index -1 and count as earlier than the rest.
 */
const PHASES: readonly EndingPhase[] = ['zoom', 'finder', 'locked', 'snap', 'book', 'fly', 'pasted', 'read', 'reveal'];
/**
 * Compares positions: 'fly' is 5 and 'book' 4, so the sheet stays mounted during the flight;
 * 'locked' is 2 and 'snap' 3, so the viewfinder is still drawn.
 */
const atOrAfter = (phase: EndingPhase, from: EndingPhase) => PHASES.indexOf(phase) >= PHASES.indexOf(from);

/**
 * The dim layer's own colour is already see-through, and its animated opacity runs from 0 to 1 on
 * top, so the scene darkens to 0.36 at most.
 */
const SHADE = withAlpha(native.finderShade, 0.36);
const TEXT_SHADOW: TextStyle = {
  textShadowColor: withAlpha(native.finderShade, 0.5),
  textShadowRadius: 6,
  textShadowOffset: { width: 0, height: 0 },
};
/** Pemo's cheering picture: the box it is drawn whole within, how far it stands out above the sheet. */
const CHEER = { width: 31, height: 26.5, right: 7, above: 21 } as const;

/** A word-book entry as the ending reads it. */
export type EndingBookWord = Pick<CafeBookWord, 'word' | 'meaning' | 'kind'>;

/**
 * The ending owns neither the lesson nor its saving: it reads the controller through `s` and
 * reports back through callbacks. The save notice needs both `saveError` and `onRetrySave`.
 */
export interface LessonEndingProps {
  s: CafeEndingLesson;
  /** The visit's stars and jar, settled by the screen from the lesson's lines and counters. */
  settlement: CafeSettlement;
  /** The café scene, still at the close shot; drawn at window size inside the print. */
  photo: ReactNode;
  /**
   * Left out, it counts as an empty list.
   */
  bookWords?: readonly EndingBookWord[];
  saveError?: boolean;
  onRetrySave?: () => void;
  /**
   * Given, it replaces the controller's own restart.
   */
  onRestart?: () => void;
}

/** The save failure and its retry; `copy` is the café message group. */
export function CafeSaveRetry({ copy, onRetry }: { copy: MessageTree['speakingCafe']; onRetry: () => void }) {
  return (
    <View testID="cafe-save-retry" style={styles.retry}>
      <SaveFailureNotice message={copy.experience.saveFailed} retryLabel={copy.retry} onRetry={onRetry} />
    </View>
  );
}

type Speech = CafeEndingLesson['speech'];

/**
 * Runs the sequence's step outside React: one set of timers for the phase, one for the star sounds, the stop of
 * every sound started, and speech through the latest player. `stop` ends all of it.
 */
function createEndingRunner(initial: EndingStep, onState: (state: EndingState) => void) {
  // The runner's own copy, ahead of React's: two events in one tick build on each other here,
  // while a rendered state would still be the old one for the second.
  let state = initial.state;
  // False before `start` and after `stop`; `dispatch` drops events while it is, so a late timer or
  // callback cannot move a finished sequence.
  let alive = false;
  // Filled in before the runner starts; while it is null, speech effects do nothing.
  let speech: Speech | null = null;
  // Kept apart from the star timers because a 'clearTimers' effect empties this set alone. Star
  // sounds that are already scheduled survive it and end only with `stop`.
  const phaseTimers = new Set<ReturnType<typeof setTimeout>>();
  const endingTimers = new Set<ReturnType<typeof setTimeout>>();
  // The stops of sounds still playing; a sound that ends by itself takes its own out.
  const sounds = new Set<() => void>();

  // The new state is stored before its effects run, because an effect without delay dispatches
  // again from inside `run` and has to build on this step's result.
  const dispatch = (event: EndingEvent) => {
    if (!alive) return;
    const next = endingStep(state, event);
    state = next.state;
    run(next.effects);
    // Reads the variable, not `next.state`: after a nested dispatch the variable already holds the
    // later state, and reporting `next.state` would set React back by a step.
    onState(state);
  };

  function run(effects: readonly EndingEffect[]) {
    for (const effect of effects) {
      switch (effect.type) {
        // Runs in the order of the list, so a step that clears old timers and sets new ones must
        // name the clearing first.
        case 'clearTimers':
          phaseTimers.forEach(clearTimeout);
          phaseTimers.clear();
          break;
        case 'after': {
          // No timer for a delay of zero or less: the event is handled in the same tick, before
          // the remaining effects of this list. A timer would put it off to a later task and to
          // another render.
          if (effect.ms <= 0) {
            dispatch(effect.event);
            break;
          }
          const timers = effect.event.type === 'star' ? endingTimers : phaseTimers;
          // The timer leaves its set before it dispatches, so the sets hold only what is still
          // pending.
          const timer = setTimeout(() => {
            timers.delete(timer);
            dispatch(effect.event);
          }, effect.ms);
          timers.add(timer);
          break;
        }
        case 'sound': {
          let ended = false;
          const stop: () => void = playLessonSound(effect.name, effect.volume, () => {
            ended = true;
            sounds.delete(stop);
          });
          if (!ended) sounds.add(stop);
          break;
        }
        // Any kind other than 'selection' is passed on as the strength of an impact, such as
        // 'medium' at the snap.
        case 'haptic':
          if (effect.kind === 'selection') haptics.selection();
          else haptics.impact(effect.kind);
          break;
        case 'speak':
          speech?.autoplay(effect.key, effect.text, effect.voice);
          break;
        // Wrapped so that a stop without a promise works too. A rejection is swallowed, as the
        // story goes on whether or not the player confirms.
        case 'stopSpeech':
          if (speech) Promise.resolve(speech.stop()).catch(() => undefined);
          break;
      }
    }
  }

  return {
    dispatch,
    // Only swaps the player that later effects will use; a line already playing is left alone.
    setSpeech(next: Speech) {
      speech = next;
    },
    // Begins from the initial state each time, so a runner stopped and started again, as React's
    // strict mode does with effects, does not resume halfway. `alive` comes first because an
    // initial effect may dispatch at once.
    start() {
      alive = true;
      state = initial.state;
      run(initial.effects);
    },
    // Nothing dispatches once `alive` is false, so the order of the clean-up below cannot set off
    // another step.
    stop() {
      alive = false;
      phaseTimers.forEach(clearTimeout);
      phaseTimers.clear();
      endingTimers.forEach(clearTimeout);
      endingTimers.clear();
      // Copied before the set is emptied: a stop may call back into the set, and the loop must
      // still reach the others.
      const stops = [...sounds];
      sounds.clear();
      stops.forEach((stop) => stop());
    },
  };
}

/** The sequence's state for rendering and its dispatch; the sequence starts once per mount. */
function useEndingSequence(s: CafeEndingLesson, stars: EndingState['stars'], still: boolean) {
  // Computed once, so the star count is fixed at the mount; a settlement that changes later does
  // not reach the sequence. Motion, photo line and active key are kept current by the observing
  // effect below.
  const [initial] = useState(() => startEnding({ stars, still, photoLine: s.photoLine, activeKey: s.speech.activeKey }));
  const [state, setState] = useState(initial.state);
  const [runner] = useState(() => createEndingRunner(initial, setState));
  const speech = s.speech;
  // A layout effect, so the current player is in place before the passive effects of the same
  // commit. Both `start` and an observation may speak at once, and would otherwise use the player
  // of an earlier render.
  useLayoutEffect(() => runner.setSpeech(speech), [runner, speech]);
  // Has to stand above the observing effect. React runs a component's effects in order, and an
  // observation before `start` would be dropped while the runner is not alive.
  useEffect(() => {
    runner.start();
    return () => runner.stop();
  }, [runner]);

  // What the step reads of the controller, observed after each render that changed it; a line just started is
  // observed again with the player's key after the start.
  const activeKey = speech.activeKey;
  const photoLine = s.photoLine;
  // Depends on the values rather than on `s`, so a new controller object with the same values
  // dispatches nothing.
  useEffect(() => {
    runner.dispatch({ type: 'observe', photoLine, activeKey, still });
  }, [runner, photoLine, activeKey, still, state.lineStarted]);

  // `dispatch` is the same function for the whole mount, as the runner is made once.
  return { state, dispatch: runner.dispatch };
}

type Curve = NonNullable<Parameters<typeof withTiming>[1]>['easing'];
/**
 * Shared by the viewfinder's entry, the dimming at the snap and the sheet's rise.
 */
const finderCurve = Easing.bezier(0.2, 1, 0.3, 1);

/**
 * The units differ. `polaX` and `polaY` are pixels, `polaTilt` is degrees, and `sheetY` is a share
 * of the window's height. `finder`, `focus`, `flash`, `dim`, `peek`, `foot` and the two shown
 * values run from 0 to 1, though a springy curve can carry `focus` and `peek` past 1 for a moment.
 * The styles in `LessonEnding` turn them into opacity and transforms.
 */
interface Values {
  finder: SharedValue<number>;
  focus: SharedValue<number>;
  pulse: SharedValue<number>;
  flash: SharedValue<number>;
  dim: SharedValue<number>;
  polaShown: SharedValue<number>;
  polaX: SharedValue<number>;
  polaY: SharedValue<number>;
  polaScale: SharedValue<number>;
  polaTilt: SharedValue<number>;
  sheetShown: SharedValue<number>;
  sheetY: SharedValue<number>;
  sheetScale: SharedValue<number>;
  peek: SharedValue<number>;
  foot: SharedValue<number>;
}

/**
 * The values are the picture before the first move. `sheetY` at 1.08 puts the sheet's top just
 * below the window: on a height of 844 that is about 912 pixels down. The sheet also starts at its
 * preview scale, which the read phase raises to 1.
 */
function useEndingValues(): Values {
  return {
    finder: useSharedValue(0),
    focus: useSharedValue(0),
    pulse: useSharedValue(1),
    flash: useSharedValue(0),
    dim: useSharedValue(0),
    polaShown: useSharedValue(0),
    polaX: useSharedValue(0),
    polaY: useSharedValue(0),
    polaScale: useSharedValue(1),
    polaTilt: useSharedValue(0),
    sheetShown: useSharedValue(0),
    sheetY: useSharedValue(1.08),
    sheetScale: useSharedValue<number>(ENDING_SHEET_PREVIEW.scale),
    peek: useSharedValue(0),
    foot: useSharedValue(0),
  };
}

/** The shutter's breathing: down to 0.9 and back, 900 ms each way, without end. */
function pulsing(): number {
  // The sequence ends at 1, where the next round begins, so the endless repeat needs no reversing
  // to stay smooth.
  return withRepeat(withSequence(withTiming(0.9, { duration: 900 }), withTiming(1, { duration: 900 })), -1);
}

/**
 * Cancels first, so that calling it again replaces the running pulse. Under reduced motion the
 * disc goes straight back to full size instead of staying wherever the pulse had left it.
 */
function setPulse(v: Values, still: boolean): void {
  cancelAnimation(v.pulse);
  v.pulse.value = still ? 1 : pulsing();
}

/** The moves a phase starts on entry; under reduced motion every value takes its end at once. */
function enterPhase(phase: EndingPhase, v: Values, g: EndingGeometry, still: boolean): void {
  // Cancels what the earlier phase left running and eases from the value reached so far, so a
  // phase that comes early shows no jump. Under reduced motion the target is set directly; the
  // delays between phases belong to the sequence and are not touched here.
  const to = (value: SharedValue<number>, target: number, duration: number, easing: Curve) => {
    cancelAnimation(value);
    value.value = still ? target : withTiming(target, { duration, easing });
  };
  switch (phase) {
    // The curve for `focus` overshoots, so the brackets close slightly tighter than their final
    // size before they settle.
    case 'finder':
      to(v.finder, 1, T.finder, finderCurve);
      to(v.focus, 1, 500, Easing.bezier(0.2, 1.5, 0.4, 1));
      setPulse(v, still);
      break;
    // The viewfinder and the shutter leave the screen in this phase, so their animations are ended
    // rather than eased out.
    case 'snap': {
      cancelAnimation(v.pulse);
      if (!still) {
        // Rises in 50 ms and fades over the rest of `T.flash`, which therefore has to be longer
        // than 50 ms. Reduced motion skips the flash, leaving the layer at opacity 0.
        v.flash.value = withSequence(
          withTiming(1, { duration: 50 }),
          withTiming(0, { duration: T.flash - 50, easing: Easing.out(Easing.quad) }),
        );
      }
      cancelAnimation(v.finder);
      v.finder.value = 0;
      to(v.dim, 1, 300, finderCurve);
      // Shown at once, without a fade: the print is already mounted and waits at opacity 0.
      // `polaX` stays at 0, as the print only moves vertically and tilts here.
      v.polaShown.value = 1;
      const pop = Easing.bezier(0.3, 1.3, 0.4, 1);
      to(v.polaY, g.snap.y, 700, pop);
      to(v.polaTilt, g.snap.tilt, 700, pop);
      break;
    }
    case 'book':
      v.sheetShown.value = 1;
      to(v.sheetY, ENDING_SHEET_PREVIEW.y, T.book, finderCurve);
      break;
    // Position, scale and tilt share one duration and one curve, so the print travels as a single
    // body and lands with all of them together.
    case 'fly': {
      const arc = Easing.bezier(0.4, 1.2, 0.4, 1);
      to(v.polaX, g.fly.x, T.fly, arc);
      to(v.polaY, g.fly.y, T.fly, arc);
      to(v.polaScale, g.fly.scale, T.fly, arc);
      to(v.polaTilt, g.fly.tilt, T.fly, arc);
      break;
    }
    case 'pasted':
      to(v.peek, 1, 500, Easing.bezier(0.3, 1.6, 0.5, 1));
      break;
    // The print is a sibling of the sheet, not its child, so it does not follow the sheet by
    // itself. Both move with the same duration and curve to keep the print on its place while the
    // sheet opens. The tilt stays as the flight left it.
    case 'read': {
      const open = Easing.bezier(0.6, 0, 0.2, 1);
      to(v.sheetY, 0, T.read, open);
      to(v.sheetScale, 1, T.read, open);
      to(v.polaX, g.read.x, T.read, open);
      to(v.polaY, g.read.y, T.read, open);
      to(v.polaScale, g.read.scale, T.read, open);
      break;
    }
    case 'reveal':
      cancelAnimation(v.foot);
      // With motion, the foot is fully visible 1250 ms after the reveal, 750 of waiting and 500 of
      // fading. The buttons can already be pressed from the start of the phase.
      v.foot.value = still ? 1 : withDelay(750, withTiming(1, { duration: 500 }));
      break;
    // No value moves here; the lock only changes how the viewfinder's marks are drawn.
    case 'zoom':
    case 'locked':
      break;
  }
}

/** Month number, "." and the two-digit day: "3.07" for the seventh of March. */
function shortDay(date: Date): string {
  return `${date.getMonth() + 1}.${String(date.getDate()).padStart(2, '0')}`;
}

/**
 * Null means that the jar shows no meaning for the item. The default branch treats any other id as
 * the ordered drink, so a new kind of item needs a case of its own or it would carry the drink's
 * name.
 */
function jarMeaning(item: CafeJarItem, copy: MessageTree['speakingCafe'], drinkName: string | null): string | null {
  switch (item.id) {
    case 'request':
    case 'repair':
      return null;
    case 'small':
    case 'medium':
    case 'large':
      return copy.sizes[item.id];
    case 'forHere':
      return copy.where.here;
    case 'toGo':
      return copy.where.togo;
    default:
      return drinkName;
  }
}

/**
 * The phase from `useEndingSequence` decides which layers are mounted, and `enterPhase` starts the
 * moves of the shared values their styles read. What the notebook page says is worked out from the
 * controller and the settlement on the way. Presses go back as a 'shutter' event to the sequence,
 * or to the controller when the visit ends or starts over.
 */
export function LessonEnding({ s, settlement, photo, bookWords, saveError = false, onRetrySave, onRestart }: LessonEndingProps) {
  const { width: W, height: H } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { locale, direction, messages } = useI18n();
  const copy = messages.speakingCafe;
  const endingCopy = copy.lesson.ending;
  const still = useReducedMotionPreference();
  // Recomputed when the window, the insets or the direction change. A move already started keeps
  // its old target; the next phase uses the new layout.
  const g = useMemo(() => endingGeometry(W, H, insets, direction === 'rtl'), [W, H, insets, direction]);
  const u = g.u;
  // Negative, missing or non-finite insets count as 0, because the value is added to paddings and
  // offsets below, where NaN would spoil the layout.
  const bottom = Number.isFinite(insets.bottom) && insets.bottom > 0 ? insets.bottom : 0;

  // Read once: the visit's clock and the calendar go on while the ending is open, but the page and
  // the print must keep showing the moment it began.
  const [mounted] = useState(() => ({ date: new Date(), elapsed: Math.round(s.elapsed()) }));
  const { lines, order, lesson } = s;

  const captionLine = useMemo(() => cafeNotebookCaption(lines, order.drink), [lines, order.drink]);
  const caption = captionLine?.text ?? '';
  const results = s.pronunciation.results;
  const card = useMemo(() => cafePronunciationCard(lines, results, captionLine?.id ?? null), [lines, results, captionLine]);
  const better = useMemo(() => cafeBetterSayings(lines, s.coach), [lines, s.coach]);
  const drinks = useLocalizedContent(CAFE_DRINKS);
  // Null when nothing was ordered or the id is not in the list. The titles then get an empty
  // string, and the jar no meaning.
  const drinkName = useMemo(() => drinks.find((drink) => drink.id === order.drink)?.nameGloss['zh-CN'] ?? null, [drinks, order.drink]);
  // The visit's own words come first, translated one by one; `cafeNotebookJar` then combines them
  // with the saved and the word-book entries. The empty default for `bookWords` is made inside the
  // memo, so it does not count as a change on each render.
  const jar = useMemo(() => {
    const words: NotebookJarItem[] = settlement.jar.map((item) => ({
      key: item.id,
      label: item.label,
      meaning: jarMeaning(item, copy, drinkName),
    }));
    return cafeNotebookJar(words, lesson.savedWords, bookWords ?? [], locale);
  }, [settlement.jar, copy, drinkName, lesson.savedWords, bookWords, locale]);
  // A to-go order without a size has nothing to put in the to-go sentence, so it takes the other
  // title, as an order for here does.
  const title =
    order.where === 'togo' && order.size !== null
      ? endingCopy.togoTitle({ size: copy.sizes[order.size], drink: drinkName ?? '' })
      : endingCopy.hereTitle({ drink: drinkName ?? '' });
  // The count follows the lines, while the time stays the one read at the mount: 66,400 ms gives
  // 1:06.
  const stat = endingCopy.spoke({ count: cafeSpokeCount(lines), time: cafeClock(mounted.elapsed) });
  const date = useMemo(() => formatMonthDayWeekday(mounted.date, locale), [mounted.date, locale]);
  const day = shortDay(mounted.date);
  // The colon is added only when there is a caption to follow it.
  const label = caption === '' ? endingCopy.photo : `${endingCopy.photo}：${caption}`;

  const { state, dispatch } = useEndingSequence(s, settlement.stars, still);
  const { phase } = state;
  const values = useEndingValues();

  // Each phase's moves run once, on its first render, with the layout and motion of that moment.
  const onPhase = useEffectEvent((entered: EndingPhase) => enterPhase(entered, values, g, still));
  // Depends on the phase alone. With the layout or the motion setting as dependencies, a rotated
  // window would start the phase's moves again.
  useEffect(() => onPhase(phase), [phase]);
  // The shutter's pulse follows a later change of the motion setting while the viewfinder waits.
  const onMotion = useEffectEvent((reduced: boolean) => {
    // Without the check, a change later in the story would start an endless pulse on a disc that
    // is no longer mounted. On the first render the shutter is not open yet, so nothing happens.
    if (shutterOpen(phase)) setPulse(values, reduced);
  });
  useEffect(() => onMotion(still), [still]);

  // The notebook page is the ending's largest block: it is drawn once the sheet is on its way up, in slices that
  // yield to the sheet's frames, rather than in the same long task that mounts the sheet.
  const bookOpen = atOrAfter(phase, 'book');
  // Turns true once and stays so; the page is not taken down again while the ending is mounted.
  const [pageDrawn, setPageDrawn] = useState(false);
  useEffect(() => {
    if (bookOpen) startTransition(() => setPageDrawn(true));
  }, [bookOpen]);

  const bubble = endingBubble(state);
  const revealed = phase === 'reveal';
  // Leaving switches both buttons off, so a second press cannot start another exit or a restart
  // while the first is under way.
  const usable = revealed && !s.leaving;

  const onNext = () => {
    // Marked before the exit is asked for, so the home screen can find the stop when it appears.
    if (s.firstWalk) markRouteStopWalked(0);
    // A failed exit is swallowed here; the buttons follow `s.leaving`, not this promise.
    void Promise.resolve(s.safeExit?.('/')).catch(() => undefined);
  };
  const onAgain = () => (onRestart ? onRestart() : s.restart());
  // Keeps its identity while the player is the same, so the notebook gets a new callback only when
  // `s.speech` changes. Words are spoken in Pemo's voice.
  const onListen = useCallback((key: string, text: string) => s.speech.toggle(key, text, 'pemo'), [s.speech]);

  const dimStyle = useAnimatedStyle(() => ({ opacity: values.dim.value }));
  // Opens from 1.14 down to its own size while it fades in, so the frame seems to close on the
  // scene.
  const finderStyle = useAnimatedStyle(() => ({
    opacity: values.finder.value,
    transform: [{ scale: 1.14 - 0.14 * values.finder.value }],
  }));
  // Starts at 1.7 and ends at 1; at an overshoot of 1.05 the scale is 0.965, the short extra
  // squeeze.
  const focusStyle = useAnimatedStyle(() => ({
    opacity: 0.95 * values.focus.value,
    transform: [{ scale: 1.7 - 0.7 * values.focus.value }],
  }));
  const discStyle = useAnimatedStyle(() => ({ transform: [{ scale: values.pulse.value }] }));
  const flashStyle = useAnimatedStyle(() => ({ opacity: values.flash.value }));
  // The order matters: the shifts come first and stay in window pixels, then scale and turn act
  // around the top left corner. With the scale first, the shifts would shrink along with the print
  // and miss the slot.
  const flightStyle = useAnimatedStyle(() => ({
    opacity: values.polaShown.value,
    transform: [
      { translateX: values.polaX.value },
      { translateY: values.polaY.value },
      { scale: values.polaScale.value },
      { rotate: `${values.polaTilt.value}deg` },
    ],
  }));
  // The share of the height becomes pixels here, before the scale, so the sheet's top lands where
  // `sheetY` says at any scale.
  const sheetStyle = useAnimatedStyle(() => ({
    opacity: values.sheetShown.value,
    transform: [{ translateY: values.sheetY.value * H }, { scale: values.sheetScale.value }],
  }));
  // Taken out of `g` so that the animated style captures one number rather than the whole
  // geometry.
  const peekDrop = g.peekDrop;
  // At 0 Pemo is pushed down by the full drop, behind the paper drawn after it; at 1 the picture
  // stands at its place above the edge.
  const peekStyle = useAnimatedStyle(() => ({ transform: [{ translateY: (1 - values.peek.value) * peekDrop }] }));
  const footStyle = useAnimatedStyle(() => ({ opacity: values.foot.value }));

  // Builds the same print for the flight and for the slot, so the change from one to the other at
  // the reveal goes unseen. The scene is laid out at window size and shifted back by the
  // viewfinder's offset, which leaves just the framed part in the picture. Only the flying print
  // develops; in the slot it is already finished.
  const print = (developing: boolean) => (
    <LessonPolaroid
      photo={
        <View style={[StyleSheet.absoluteFill, styles.ltr]}>
          <View
            testID="ending-photo"
            style={{ position: 'absolute', left: -ENDING_FINDER.side * u, top: -(g.top + ENDING_FINDER.top * u), width: W, height: H }}
          >
            {photo}
          </View>
        </View>
      }
      caption={caption}
      day={day}
      taped={atOrAfter(phase, 'pasted')}
      developing={developing}
      still={still}
      label={label}
      style={{ direction }}
    />
  );

  const captionText = (text: string): TextStyle[] => [
    styles.finderText,
    TEXT_SHADOW,
    { fontSize: 3.3 * u, letterSpacing: letterSpacingFor(text, 0.33 * u) },
  ];
  // Until the read phase the sheet is a rounded card with a border; opened to the full window, it
  // has neither.
  const paperCard = !atOrAfter(phase, 'read');

  // Later layers are drawn over earlier ones: the print has to fly above the sheet, and the flash
  // covers everything. The root is pinned left to right so the geometry holds in each language,
  // and blocks with text take the locale's direction back. It catches no touches itself.
  return (
    <View testID="lesson-ending" style={[StyleSheet.absoluteFill, styles.ltr]} pointerEvents="box-none">
      <Animated.View testID="ending-dim" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.dim, dimStyle]} />

      {atOrAfter(phase, 'snap') ? null : (
        <Animated.View testID="ending-finder" pointerEvents="none" style={[StyleSheet.absoluteFill, finderStyle]}>
          <FinderShade {...g.window} />
          <View style={{ position: 'absolute', ...g.window }}>
            <FinderMarks locked={phase === 'locked'} focusStyle={focusStyle} />
            <View style={[styles.captionRow, { direction, left: 0.5 * u, right: 0.5 * u, top: -7.4 * u }]}>
              <Text numberOfLines={1} style={captionText(copy.lesson.kicker)}>
                {copy.lesson.kicker}
              </Text>
              <Text style={captionText(day)}>{day}</Text>
            </View>
          </View>
        </Animated.View>
      )}

      {atOrAfter(phase, 'book') ? (
        <Animated.View testID="ending-sheet" style={[StyleSheet.absoluteFill, styles.sheet, sheetStyle]}>
          <Animated.View
            pointerEvents="none"
            {...hiddenFromReaders}
            style={[
              styles.cheer,
              { width: CHEER.width * u, height: CHEER.height * u, right: CHEER.right * u, top: -CHEER.above * u },
              peekStyle,
            ]}
          >
            <Image testID="ending-pemo-cheer" source={PEMO_CHEER} resizeMode="contain" style={styles.fill} />
          </Animated.View>
          <View
            testID="ending-paper"
            style={[
              StyleSheet.absoluteFill,
              styles.paper,
              paperCard ? { borderRadius: 5 * u, borderWidth: 0.55 * u } : { borderRadius: 0, borderWidth: 0 },
            ]}
          >
            <ScrollView
              testID="ending-page"
              scrollEnabled={revealed}
              showsVerticalScrollIndicator={false}
              style={{ direction }}
              contentContainerStyle={{
                paddingTop: g.pageTop,
                paddingHorizontal: NOTEBOOK.gutter * u,
                paddingBottom: bottom + 46 * u,
              }}
            >
              <NotebookDots />
              {pageDrawn ? (
                <LessonNotebook
                  revealed={revealed}
                  still={still}
                  header={copy.lesson.kicker}
                  date={date}
                  slot={
                    revealed ? (
                      <View testID="ending-slot" style={[StyleSheet.absoluteFill, styles.ltr, styles.slot]}>
                        <View
                          style={{
                            transformOrigin: 'left top',
                            transform: [
                              { translateY: ENDING_SLOT_POSE.drop * u },
                              { scale: ENDING_SLOT_POSE.scale },
                              { rotate: `${ENDING_SLOT_POSE.tilt}deg` },
                            ],
                          }}
                        >
                          {print(false)}
                        </View>
                      </View>
                    ) : undefined
                  }
                  stars={settlement.stars}
                  title={title}
                  stat={stat}
                  moss={s.mossNote}
                  card={card}
                  better={better}
                  jar={jar}
                  playing={s.speech.activeKey}
                  onListen={onListen}
                />
              ) : null}
            </ScrollView>
            <Animated.View
              testID="ending-foot"
              pointerEvents={revealed ? 'box-none' : 'none'}
              {...(revealed ? null : hiddenFromReaders)}
              style={[styles.foot, { direction }, footStyle]}
            >
              <Svg width="100%" height={9 * u} pointerEvents="none">
                <Defs>
                  <LinearGradient id="ending-foot-fade" x1="0" y1="0" x2="0" y2="1">
                    <Stop offset={0} stopColor={native.notebookPaper} stopOpacity={0} />
                    <Stop offset={1} stopColor={native.notebookPaper} stopOpacity={1} />
                  </LinearGradient>
                </Defs>
                <Rect x={0} y={0} width="100%" height="100%" fill="url(#ending-foot-fade)" />
              </Svg>
              <View style={[styles.footBody, { paddingHorizontal: 6 * u, paddingBottom: bottom + 3 * u, gap: u }]}>
                {saveError && onRetrySave ? <CafeSaveRetry copy={copy} onRetry={onRetrySave} /> : null}
                <InkButton testID="ending-next" label={endingCopy.next} onPress={onNext} disabled={!usable} />
                <InkButton testID="ending-again" label={endingCopy.again} variant="text" onPress={onAgain} disabled={!usable} />
              </View>
            </Animated.View>
          </View>
        </Animated.View>
      ) : null}

      {atOrAfter(phase, 'finder') && !revealed ? (
        <Animated.View
          testID="ending-flight"
          pointerEvents="none"
          // Mounted with the viewfinder but see-through until the snap: out of the reader's tree until then.
          {...(atOrAfter(phase, 'snap') ? null : hiddenFromReaders)}
          style={[styles.flight, { left: g.origin.x, top: g.origin.y }, flightStyle]}
        >
          {print(atOrAfter(phase, 'snap'))}
        </Animated.View>
      ) : null}

      {bubble !== null ? (
        <View
          testID="ending-bubble"
          pointerEvents="none"
          style={[styles.bubble, { left: 5 * u, right: 5 * u, bottom: bottom + 6 * u, direction }]}
        >
          <CharacterBubble name="Pemo" tagColor={native.pemoTag} tailX={0.16}>
            <Text style={[styles.bubbleText, leftToRightText, { fontSize: 4.5 * u, lineHeight: 1.62 * 4.5 * u }]}>{bubble}</Text>
          </CharacterBubble>
        </View>
      ) : null}

      {shutterOpen(phase) ? (
        <>
          <Pressable
            testID="ending-shutter"
            accessibilityRole="button"
            accessibilityLabel={endingCopy.shutter}
            onPress={() => dispatch({ type: 'shutter' })}
            style={[
              styles.shutter,
              {
                width: 21 * u,
                height: 21 * u,
                borderRadius: 10.5 * u,
                borderWidth: 1.1 * u,
                left: (W - 21 * u) / 2,
                bottom: bottom + 14 * u,
              },
            ]}
          >
            <Animated.View
              testID="ending-shutter-disc"
              style={[styles.disc, { width: 18.4 * u, height: 18.4 * u, borderRadius: 9.2 * u }, discStyle]}
            />
          </Pressable>
          <Text
            {...hiddenFromReaders}
            style={[
              styles.tip,
              TEXT_SHADOW,
              { bottom: bottom + 6.5 * u, fontSize: 3.5 * u, letterSpacing: letterSpacingFor(endingCopy.shutterTip, 0.35 * u) },
            ]}
          >
            {endingCopy.shutterTip}
          </Text>
        </>
      ) : null}

      <Animated.View testID="ending-flash" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.flash, flashStyle]} />
    </View>
  );
}

/**
 * The origins belong to the geometry. The flying print turns and scales around its top left
 * corner, as the print in the slot does, so equal scale and tilt look equal; the sheet scales from
 * its top edge, which keeps `translateY` the position of that edge.
 */
const styles = StyleSheet.create({
  ltr: { direction: 'ltr' },
  fill: { width: '100%', height: '100%' },
  dim: { backgroundColor: SHADE },
  captionRow: { position: 'absolute', flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  finderText: { fontWeight: '700', color: lumeko.buttonLabel, flexShrink: 1 },
  sheet: { transformOrigin: 'top' },
  cheer: { position: 'absolute' },
  paper: { overflow: 'hidden', backgroundColor: native.notebookPaper, borderColor: lumeko.borderSoft },
  slot: { alignItems: 'flex-start' },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  footBody: { backgroundColor: native.notebookPaper },
  flight: { position: 'absolute', transformOrigin: 'left top' },
  bubble: { position: 'absolute' },
  bubbleText: { fontWeight: '600', color: lumeko.textPrimary },
  shutter: { position: 'absolute', alignItems: 'center', justifyContent: 'center', borderColor: lumeko.buttonLabel },
  disc: { backgroundColor: lumeko.buttonLabel },
  tip: { position: 'absolute', left: 0, right: 0, textAlign: 'center', fontWeight: '700', color: lumeko.buttonLabel, opacity: 0.95 },
  flash: { backgroundColor: native.polaroid },
  retry: { gap: 8 },
});
