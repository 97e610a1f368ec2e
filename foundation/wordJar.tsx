// The word jar: a lesson's words replayed as a small scene. Each item's sentence shows with its words marked;
// the words lift out, fly through the open lid into the glass jar and land in one of three slots; after the last
// the lid closes, and the learner taps a word in the jar (or in the index list) to see its sentence again.
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type LayoutRectangle,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import Svg, { ClipPath, Defs, Ellipse, Image as SvgImage, LinearGradient, Polygon, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useI18n } from '../text/i18n';
import { leftToRightText, letterSpacingFor } from '../ui/cqw';
import { useReducedMotionState } from '../ui/motion';
import { fontFamily, native } from '../ui/tokens';
import {
  flightAt,
  flightPoints,
  jarClip,
  jarFontSize,
  jarPieces,
  jarSlots,
  jarSource,
  JAR_MOUTH,
  JAR_TIMING,
  landedBefore,
  LID_OPEN,
  settledIndices,
  type FlightPoint,
  type JarSlot,
  type JarSourceItem,
} from './wordJarGeometry';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';
import { stateProps } from '../ui/accessibilityStateProps';

/**
 * The asset id of one square picture that holds both body and lid. JarGlass draws it twice with
 * different clips, so that the tokens can lie between the jar's rim and its glass and the lid can
 * move alone.
 */
const JAR_PICTURE = require('../assets/images/daylight/word-jar.webp') as number;

/** The largest jar, in pixels. */
const JAR_MAX = 250;
const LID_EASING = Easing.bezier(0.2, 0.76, 0.25, 1);
/**
 * The stage's horizontal padding. onStageLayout subtracts it twice to find the room for the jar,
 * so the style and that sum must use the same value.
 */
const STAGE_SIDE = 16;
/** The sentence box's inner margin above and below its content. */
const SENTENCE_INSET = 2;
const PRESSED = 0.7;
/**
 * The least width and height, in pixels, of whatever can be pressed here. It applies to tokens
 * too, so a short word still gets a 44 by 44 target.
 */
const CONTROL_MIN = 44;

/** A jar item: the fields the café's jar items and the foundation's tickets share. */
export interface WordJarItem extends JarSourceItem {
  readonly id?: string;
  readonly kind?: 'word' | 'pattern';
}

/**
 * The automatic play runs once per mounted instance, so handing in a changed list does not start
 * another one.
 */
export interface WordJarProps {
  items: readonly WordJarItem[];
  /** Called with an item's index each time its token lands during a play. */
  onLand?: (index: number) => void;
}

/**
 * The jar leaves 'waiting' for good at the first play or settle. After that, play leads to
 * 'playing' and settle leads to 'complete', whether the last word has landed, the learner skips,
 * or a word is tapped.
 */
type Phase = 'waiting' | 'playing' | 'complete';

/**
 * Keeps the item's index beside its rectangle, so that flightEnds can tell a fresh measurement
 * from one left over from an earlier sentence.
 */
interface MarkLayout {
  index: number;
  rect: LayoutRectangle;
}

/** A gradient or clip id unique to this component instance, so that several jars can be drawn at once. */
function useSvgId(prefix: string): string {
  // React's ids may contain punctuation that would break a `url(#...)` reference, so everything
  // but letters and digits is dropped.
  return `${prefix}-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
}

/** The jar text style: sentence pieces, the mark and the tokens. */
function jarTextStyle(fontSize: number, text: string): TextStyle {
  // Spacing and line height scale with the font: size 20 gives a line height of 28.4 and a
  // requested letter spacing of -0.36.
  return {
    fontFamily: fontFamily.en,
    fontSize,
    lineHeight: fontSize * 1.42,
    letterSpacing: letterSpacingFor(text, -0.018 * fontSize),
    fontWeight: '500',
    color: native.jarWord,
  };
}

/**
 * React state decides which sentence, slots and controls are drawn, while Reanimated shared values
 * move the flying token and the lid without a render per frame. play walks through the items with
 * chained timers, and settle is the single way to the finished state. Both begin by raising
 * `generation`, which makes callbacks of the earlier run harmless.
 */
export function WordJar({ items, onLand }: WordJarProps) {
  const { messages } = useI18n();
  const texts = messages.learningLoop.settlement.wordJar;
  const { resolved, reduced } = useReducedMotionState();
  const window = useWindowDimensions();
  const fontSize = jarFontSize(window.width);
  const count = items.length;
  const sources = useMemo(() => items.map(jarSource), [items]);

  const [phase, setPhase] = useState<Phase>('waiting');
  const [shown, setShown] = useState(0);
  // Indices of the items standing in the jar, in slot order: the position in this array picks the
  // slot. It already includes a word that is still in flight.
  const [settled, setSettled] = useState<number[]>([]);
  // Counts landings for the progress text. It is kept apart from `settled`, which holds three
  // items at the most and includes the flying one.
  const [landed, setLanded] = useState(0);
  // True while the word is in the air. The mark in the sentence is then transparent, so the word
  // does not appear in two places.
  const [lifted, setLifted] = useState(false);
  // Stays 0 until the stage is laid out; until then the drawing falls back to JAR_MAX and the rim
  // is left out.
  const [jarWidth, setJarWidth] = useState(0);
  const [measured, setMeasured] = useState(false);

  // Number of the current run. A timer remembers the number it was started under and does nothing
  // once the two differ.
  const generation = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const started = useRef(false);
  const sentenceBox = useRef<LayoutRectangle | null>(null);
  const jarPicture = useRef<LayoutRectangle | null>(null);
  const mark = useRef<MarkLayout | null>(null);
  const scrollOffset = useRef(0);
  const scroller = useRef<ScrollView>(null);
  // Mirrors `shown`, so that settle called without an argument reads the current item and not the
  // one captured by an older render.
  const shownRef = useRef(0);
  // The timer chain of a play lives on in the closure of the render that started it. These refs
  // let it reach the latest callback and motion setting.
  const onLandRef = useRef(onLand);
  const reducedRef = useRef(reduced);
  useEffect(() => {
    onLandRef.current = onLand;
    reducedRef.current = reduced;
  });

  // Progress 1 is the end of a flight, where the token lies in its slot.
  const progress = useSharedValue(1);
  // Index of the token in flight. -1 matches no token, so all of them take their resting pose.
  const flying = useSharedValue(-1);
  const points = useSharedValue<FlightPoint[]>([]);
  const lid = useSharedValue(0);

  const clearTimers = () => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  };

  /** Runs `then` after `ms` unless another play or settle has begun meanwhile. */
  const after = (ms: number, run: number, then: () => void) => {
    // The timer takes itself off the pending list before it checks the run, so the list holds just
    // timers that can still fire.
    const timer = setTimeout(() => {
      timers.current = timers.current.filter((pending) => pending !== timer);
      if (generation.current === run) then();
    }, ms);
    timers.current.push(timer);
  };

  // Ref and state must change together, because settle reads the ref and the render reads the
  // state.
  const show = (index: number) => {
    shownRef.current = index;
    setShown(index);
  };

  // Ends whatever is running and shows the finished jar with item `at` in it. The generation goes
  // up first, so no pending step can start another flight afterwards. Words that had not landed by
  // then are not reported through onLand.
  const settle = (at: number = shownRef.current) => {
    generation.current += 1;
    clearTimers();
    cancelAnimation(progress);
    // Clearing `flying` hands the token back to its resting pose, wherever its flight was cut off.
    progress.set(1);
    flying.set(-1);
    setLifted(false);
    cancelAnimation(lid);
    // Closing takes no time under reduced motion. The setting comes from the ref because settle
    // may run from a timer of an older render.
    lid.set(withTiming(0, { duration: reducedRef.current ? 0 : JAR_TIMING.lid, easing: LID_EASING }));
    // Clamps to a real item: with 4 items, 9 becomes 3 and -1 becomes 0. The outer Math.max keeps
    // the result at 0 for an empty list.
    const item = Math.min(Math.max(0, at), Math.max(0, count - 1));
    setSettled(settledIndices(count, item));
    show(item);
    setPhase('complete');
  };

  /** The three points of item `index`'s flight in the stage's coordinates, or null before layout. */
  const flightEnds = (index: number, slot: JarSlot) => {
    // The sentence box and the picture are both direct children of the stage, so their layouts
    // share one origin and can be combined without conversion.
    const box = sentenceBox.current;
    const picture = jarPicture.current;
    if (box === null || picture === null) return null;
    const marked = mark.current;
    // The mark is measured inside the scrolled content, so the box's position and inner margin are
    // added and the scroll offset is taken off. With box.y 42, margin 2, rect.y 28, height 28 and
    // offset 10 the centre is at 76. Without a measurement for this item, the flight starts from
    // the middle of the box.
    const start =
      marked !== null && marked.index === index
        ? {
            x: box.x + marked.rect.x + marked.rect.width / 2,
            y: box.y + SENTENCE_INSET + marked.rect.y + marked.rect.height / 2 - scrollOffset.current,
          }
        : { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const mouth = { x: picture.x + JAR_MOUTH.x * picture.width, y: picture.y + JAR_MOUTH.y * picture.height };
    // Slot positions are percentages of the square picture, unlike JAR_MOUTH, which is multiplied
    // as a fraction. Side 48 and level 74 in a 250 pixel jar give a point 120 right of and 185
    // below the picture's corner.
    const target = { x: picture.x + (slot.side / 100) * picture.width, y: picture.y + (slot.level / 100) * picture.height };
    return { start, mouth, target };
  };

  const play = () => {
    generation.current += 1;
    // Captured once and passed to each timer of this play, so a later play or settle cuts the
    // whole chain.
    const run = generation.current;
    clearTimers();
    setPhase('playing');
    cancelAnimation(lid);
    lid.set(withTiming(1, { duration: JAR_TIMING.lid, easing: LID_EASING }));
    // Handles one item and schedules the next: show the sentence, pause, fly, land, pause again.
    // The steps call each other through timers, so no more than one word is in the air at a time.
    const step = (index: number) => {
      // Past the last item, settle closes the lid and completes the jar with the last word's
      // sentence showing.
      if (index >= count) {
        settle(count - 1);
        return;
      }
      // The words that keep their places while this one flies. For item 5 they are 3 and 4, so the
      // newcomer takes the third slot and item 2 leaves the jar.
      const before = landedBefore(index);
      show(index);
      setSettled(before);
      setLanded(index);
      // The pause also gives the new sentence time to render and report its mark's layout, which
      // flightEnds needs for an accurate start.
      after(index === 0 ? JAR_TIMING.firstPause : JAR_TIMING.pause, run, () => {
        // The newcomer is included in the list because the slots depend on the words together. The
        // render computes them from the same list once `settled` is updated below, so the flight's
        // target and the drawn slot agree.
        const slot = jarSlots([...before, index].map((item) => sources[item].word))[before.length];
        const ends = flightEnds(index, slot);
        // Without a layout the flight is skipped, but the word still appears in its slot and the
        // timing goes on as usual.
        if (ends !== null) {
          // Path and progress are set before `flying` names the token, so its first frame in
          // flight belongs to the new path and not to the end of the previous one.
          points.set(flightPoints(ends.start, ends.mouth, ends.target, slot.slant));
          progress.set(0);
          flying.set(index);
          setLifted(true);
          // Time runs linearly here because flightAt applies the easing of each segment itself; a
          // curve here would distort those.
          progress.set(withTiming(1, { duration: JAR_TIMING.flight, easing: Easing.linear }));
        }
        // Gives the token its slot, which makes it visible and places it there. The flight is an
        // offset from that place, so this has to happen at the start of the flight.
        setSettled([...before, index]);
        after(JAR_TIMING.flight, run, () => {
          // The last flight point has no offset and the slot's slant, the same as the resting
          // pose, so the handover causes no jump.
          flying.set(-1);
          onLandRef.current?.(index);
          setLifted(false);
          setLanded(index + 1);
          after(JAR_TIMING.afterLand, run, () => step(index + 1));
        });
      });
    };
    step(0);
  };

  // The jar starts itself once: when motion is known, it has items, and it is laid out (or needs no layout).
  useEffect(() => {
    // The effect runs after every render and leaves early until its conditions hold. Under reduced
    // motion nothing flies, so it need not wait for a layout.
    if (started.current || !resolved || count === 0 || !(measured || reduced)) return;
    started.current = true;
    // Runs under the current generation, so a press on the start button before the timer fires
    // replaces the automatic start instead of doubling it.
    after(0, generation.current, () => (reduced ? settle(count - 1) : play()));
  });

  // On unmount, pending steps are cancelled and outdated, so they neither set state nor call
  // onLand afterwards.
  useEffect(
    () => () => {
      generation.current += 1;
      clearTimers();
      cancelAnimation(progress);
      cancelAnimation(lid);
    },
    // The shared values are stable for the jar's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Called from both layout handlers because either may come first. `measured` then stays true,
  // while the refs go on following later layouts.
  const noteLayout = () => {
    if (sentenceBox.current !== null && jarPicture.current !== null) setMeasured(true);
  };

  const onStageLayout = (event: LayoutChangeEvent) => {
    const inner = event.nativeEvent.layout.width - STAGE_SIDE * 2;
    // A stage 343 pixels wide leaves 311 and gets the full 250 jar; one 240 wide gets 208. A stage
    // narrower than its padding gives 0, not a negative size.
    const fitted = Math.max(0, Math.min(inner, JAR_MAX));
    // Differences of up to half a pixel are ignored, so rounding in the layout does not cause
    // further renders.
    setJarWidth((current) => (Math.abs(current - fitted) > 0.5 ? fitted : current));
  };

  const onMarkLayout = (index: number, event: LayoutChangeEvent) => {
    const rect = event.nativeEvent.layout;
    mark.current = { index, rect };
    const box = sentenceBox.current;
    // Scrolls so that the mark begins about a third of the way down the box. With rect.y 56 and a
    // box 62 high, the offset is 2 + 56 - 20.7, or about 37.3; a mark near the top gives 0.
    const offset = Math.max(0, SENTENCE_INSET + rect.y - (box?.height ?? 0) / 3);
    scroller.current?.scrollTo({ y: offset, animated: false });
    // Recorded at once, so flightEnds need not wait for the scroll event. That event later
    // replaces it with the actual offset, which may be smaller at the end of the content.
    scrollOffset.current = offset;
  };

  const width = jarWidth > 0 ? jarWidth : JAR_MAX;
  const textStyle = jarTextStyle(fontSize, '');

  // An empty jar has no tokens, counter or controls, and its lid stays closed because the
  // automatic start requires items. The return comes after the hooks, whose order must be the same
  // in each render.
  if (count === 0) {
    return (
      <View testID="word-jar" style={styles.scene} aria-label={texts.scene} role="group">
        <Stage onLayout={onStageLayout}>
          <View testID="jar-picture" style={[styles.picture, { width, height: width }]} accessible accessibilityRole="image" accessibilityLabel={texts.empty}>
            {jarWidth > 0 ? <JarRim width={width} /> : null}
            <JarGlass part="body" width={width} />
            <LidLayer lid={lid} width={width} />
          </View>
        </Stage>
      </View>
    );
  }

  // `shown` may point past the end if the list has become shorter, so it is clamped before it is
  // used as an index.
  const shownItem = Math.min(shown, count - 1);
  const view = sources[shownItem];
  const pieces = jarPieces(view);
  const complete = phase === 'complete';
  const counter = complete ? texts.total(count) : texts.progress(landed, count);
  const slots = jarSlots(settled.map((item) => sources[item].word));
  // A fixed height keeps the jar from moving as sentences change. Size 20 gives 62 pixels, enough
  // for two lines of 28.4 and the margins; longer sentences scroll. Larger system text raises the
  // height, smaller text does not lower it.
  const boxHeight = fontSize * 3.1 * Math.max(1, window.fontScale);
  // Skipping settles on the item now showing. Once complete under reduced motion there is nothing
  // to replay, so the button goes away.
  const replay = complete && reduced ? null : phase === 'playing' ? (
    <ControlButton label={texts.skip} onPress={() => settle()} />
  ) : (
    <ControlButton label={complete ? texts.again : texts.start} glyph onPress={() => (reduced ? settle() : play())} />
  );

  return (
    <View testID="word-jar" style={styles.scene} aria-label={texts.scene} role="group">
      <Stage onLayout={onStageLayout}>
        <View style={styles.heading}>
          <Text style={styles.label}>{view.line === '' ? texts.kept : texts.yourLine}</Text>
          <Text testID="jar-counter" style={styles.counter}>
            {counter}
          </Text>
        </View>
        <ScrollView
          ref={scroller}
          testID="jar-sentence"
          style={[styles.sentence, { height: boxHeight }]}
          contentContainerStyle={styles.sentenceContent}
          bounces={false}
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
            scrollOffset.current = event.nativeEvent.contentOffset.y;
          }}
          onLayout={(event) => {
            sentenceBox.current = event.nativeEvent.layout;
            noteLayout();
          }}
        >
          <View style={styles.pieces} accessible accessibilityLabel={view.line === '' ? view.word : view.line}>
            {pieces.before.map((piece, index) => (
              <Text key={`b${index}`} style={[textStyle, leftToRightText]}>
                {piece}
              </Text>
            ))}
            {pieces.mark !== null ? (
              <Text
                key={`mark-${shownItem}`}
                testID="jar-mark"
                onLayout={(event) => onMarkLayout(shownItem, event)}
                style={[
                  textStyle,
                  leftToRightText,
                  complete ? styles.underlined : null,
                  lifted ? styles.transparent : null,
                ]}
              >
                {pieces.mark}
              </Text>
            ) : null}
            {pieces.after.map((piece, index) => (
              <Text key={`a${index}`} style={[textStyle, leftToRightText]}>
                {piece}
              </Text>
            ))}
          </View>
        </ScrollView>
        <View
          testID="jar-picture"
          style={[styles.picture, { width, height: width }]}
          onLayout={(event) => {
            jarPicture.current = event.nativeEvent.layout;
            noteLayout();
          }}
        >
          {jarWidth > 0 ? <JarRim width={width} /> : null}
          <View style={StyleSheet.absoluteFill}>
            {sources.map((source, index) => {
              // An item outside the jar has position -1 and gets no slot. Its token stays mounted
              // but invisible, so its size is already known when its flight begins.
              const position = settled.indexOf(index);
              return (
                <JarToken
                  key={index}
                  index={index}
                  word={source.word}
                  label={texts.token(source.word)}
                  slot={position >= 0 ? (slots[position] ?? null) : null}
                  jarWidth={width}
                  textStyle={textStyle}
                  flying={flying}
                  points={points}
                  progress={progress}
                  onPress={() => settle(index)}
                />
              );
            })}
          </View>
          <JarGlass part="body" width={width} />
          <LidLayer lid={lid} width={width} />
        </View>
        <View style={styles.controls}>
          <Text style={[styles.hint, complete ? null : styles.transparent]} {...(complete ? null : hiddenFromReaders)}>
            {texts.hint}
          </Text>
          {replay}
        </View>
      </Stage>
      {count > 3 ? (
        <View testID="jar-index" style={styles.index} role="list" aria-label={texts.index} accessibilityLabel={texts.index}>
          {sources.map((source, index) => {
            // The index can bring back a word that is no longer in the jar: settle puts the chosen
            // item into one of the slots.
            const selected = index === shownItem;
            return (
              <Pressable
                key={index}
                testID={`jar-index-${index}`}
                accessibilityRole="button"
                accessibilityLabel={source.word}
                {...stateProps('button', { selected })}
                onPress={() => settle(index)}
                style={({ pressed }) => [styles.indexWord, pressed ? styles.pressed : null]}
              >
                <Text style={[styles.indexText, leftToRightText, selected ? styles.underlined : null]}>{source.word}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The glyph is hidden from screen readers, since the label already names the action.
 */
function ControlButton({ label, glyph = false, onPress }: { label: string; glyph?: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID="jar-replay"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed ? styles.pressed : null]}
    >
      {glyph ? (
        <Text style={styles.glyph} {...hiddenFromReaders}>
          ↺
        </Text>
      ) : null}
      <Text style={styles.action}>{label}</Text>
    </Pressable>
  );
}

export interface StageProps {
  children?: ReactNode;
  /** Called on every layout with the stage's laid-out size. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/** The jar's rounded field with its soft radial glow behind the content. */
export function Stage({ children, onLayout }: StageProps) {
  const glowId = useSvgId('jar-glow');
  // The SVG needs a size in pixels, so the glow is drawn from the first layout on; until then the
  // plain field colour shows.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  return (
    <View
      testID="jar-stage"
      style={styles.stage}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        // Returning the old object for an unchanged size lets React skip the render.
        setSize((current) => (current?.width === width && current.height === height ? current : { width, height }));
        onLayout?.(event);
      }}
    >
      {size !== null ? (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill} pointerEvents="none" {...hiddenFromReaders}>
          <Defs>
            <RadialGradient id={glowId} cx="52%" cy="44%" fx="52%" fy="44%" rx="80.2%" ry="73.5%">
              <Stop offset={0} stopColor={native.jarGlow} />
              <Stop offset={0.68} stopColor={native.jarField} />
              <Stop offset={1} stopColor={native.jarEdge} />
            </RadialGradient>
          </Defs>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${glowId})`} />
        </Svg>
      ) : null}
      {children}
    </View>
  );
}

/** The glass mouth's rim, behind the tokens. */
export function JarRim({ width }: { width: number }) {
  const gradientId = useSvgId('jar-rim');
  // Fractions of the jar's width that fit the mouth in the picture: a 250 pixel jar gets a rim 135
  // by 15 at left 57.5 and top 52.5.
  const box = { left: 0.23 * width, top: 0.21 * width, width: 0.54 * width, height: 0.06 * width };
  return (
    <View pointerEvents="none" style={[styles.layer, box]} {...hiddenFromReaders}>
      <Svg width={box.width} height={box.height}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset={0} stopColor={native.jarRimShadow} stopOpacity={94 / 255} />
            <Stop offset={0.65} stopColor={native.jarRimLight} stopOpacity={156 / 255} />
          </LinearGradient>
        </Defs>
        <Ellipse
          cx={box.width / 2}
          cy={box.height / 2}
          rx={Math.max(0, box.width / 2 - 0.5)}
          ry={Math.max(0, box.height / 2 - 0.5)}
          fill={`url(#${gradientId})`}
          stroke={native.jarRim}
          strokeWidth={1}
        />
      </Svg>
    </View>
  );
}

/** The jar picture stretched over the square and clipped to its body or its lid. */
export function JarGlass({ part, width }: { part: 'body' | 'lid'; width: number }) {
  // The view box is 100 by 100, so the clip polygon's numbers are percentages of the picture at
  // whatever width it is drawn.
  const clipId = useSvgId(`jar-${part}`);
  return (
    <View testID={`jar-glass-${part}`} pointerEvents="none" style={StyleSheet.absoluteFill} {...hiddenFromReaders}>
      <Svg width={width} height={width} viewBox="0 0 100 100">
        <Defs>
          <ClipPath id={clipId}>
            <Polygon points={jarClip(part)} />
          </ClipPath>
        </Defs>
        <SvgImage href={JAR_PICTURE} x={0} y={0} width={100} height={100} preserveAspectRatio="none" clipPath={`url(#${clipId})`} />
      </Svg>
    </View>
  );
}

/** The lid in its pose: shifted and turned about its hinge point as `lid` goes from 0 (closed) to 1 (open). */
function LidLayer({ lid, width }: { lid: SharedValue<number>; width: number }) {
  // At 0 the transform changes nothing and the lid meets the body along the seam. Values between
  // scale the shift and the turn together; the turning point comes from the lidOrigin style.
  const pose = useAnimatedStyle(() => {
    const open = lid.get();
    return {
      transform: [
        { translateX: LID_OPEN.x * width * open },
        { translateY: LID_OPEN.y * width * open },
        { rotate: `${LID_OPEN.rotate * open}deg` },
      ],
    };
  }, [lid, width]);
  return (
    <Animated.View testID="jar-lid" pointerEvents="none" style={[StyleSheet.absoluteFill, styles.lidOrigin, pose]}>
      <JarGlass part="lid" width={width} />
    </Animated.View>
  );
}

export interface JarTokenProps {
  index: number;
  word: string;
  label: string;
  /** The token's slot while its item stands in the jar, else null. */
  slot: JarSlot | null;
  jarWidth: number;
  textStyle: TextStyle;
  /**
   * Shared by all tokens: the one whose index it holds follows `points` and `progress`, and the
   * others rest.
   */
  flying: SharedValue<number>;
  points: SharedValue<FlightPoint[]>;
  progress: SharedValue<number>;
  onPress: () => void;
}

/** One item's word in the jar: at rest turned by its slot's slant, in flight moved along the flight path. */
export function JarToken({ index, word, label, slot, jarWidth, textStyle, flying, points, progress, onPress }: JarTokenProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const slant = slot?.slant ?? 0;
  // A value of the animation runtime, so that a token turns at once when the jar's layout moves it.
  const resting = useSharedValue(slant);
  useEffect(() => {
    resting.set(slant);
  }, [resting, slant]);
  const motion = useAnimatedStyle(() => {
    // The flight replaces the resting turn instead of adding to it, since its points already carry
    // their own rotation.
    if (flying.get() === index) {
      const at = flightAt(points.get(), progress.get());
      return { transform: [{ translateX: at.x }, { translateY: at.y }, { rotate: `${at.rotate}deg` }] };
    }
    return { transform: [{ translateX: 0 }, { translateY: 0 }, { rotate: `${resting.get()}deg` }] };
  }, [flying, points, progress, index, resting]);
  const inJar = slot !== null;
  // The slot's centre in pixels, measured from the picture's corner. A token without a slot waits,
  // invisible, at the corner.
  const centre = slot === null ? { x: 0, y: 0 } : { x: (slot.side / 100) * jarWidth, y: (slot.level / 100) * jarWidth };
  // Centres the token on its slot: a 90 by 44 token at (120, 185) gets left 75 and top 163. Until
  // its size is known it stays transparent, so it is not seen off centre.
  const place = size === null ? { left: centre.x, top: centre.y } : { left: centre.x - size.width / 2, top: centre.y - size.height / 2 };
  return (
    <Pressable
      testID={`jar-token-${index}`}
      disabled={!inJar}
      pointerEvents={inJar ? 'auto' : 'none'}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...(inJar ? null : hiddenFromReaders)}
      onPress={onPress}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setSize((current) => (current?.width === width && current.height === height ? current : { width, height }));
      }}
      style={({ pressed }) => [
        styles.token,
        { maxWidth: 0.66 * jarWidth },
        place,
        { opacity: !inJar || size === null ? 0 : pressed ? PRESSED : 1 },
      ]}
    >
      <Animated.Text testID={`jar-token-text-${index}`} style={[textStyle, styles.tokenText, motion]}>
        {word}
      </Animated.Text>
    </Pressable>
  );
}

/**
 * The `transparent` style hides by opacity and so keeps the space: the sentence does not reflow
 * when its word lifts out, and the controls row does not shift when the hint appears.
 */
const styles = StyleSheet.create({
  scene: { width: '100%', gap: 12 },
  stage: {
    borderRadius: 24,
    overflow: 'hidden',
    paddingTop: 16,
    paddingHorizontal: STAGE_SIDE,
    paddingBottom: 8,
    backgroundColor: native.jarField,
  },
  heading: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  label: { fontSize: 13, lineHeight: 18.2, fontWeight: '600', color: native.jarLabel },
  counter: { fontSize: 13, lineHeight: 18.2, fontWeight: '600', color: native.jarCount, fontVariant: ['tabular-nums'] },
  sentence: { marginTop: 8, flexGrow: 0 },
  sentenceContent: { paddingVertical: SENTENCE_INSET },
  pieces: { flexDirection: 'row', flexWrap: 'wrap', direction: 'ltr' },
  underlined: { textDecorationLine: 'underline', textDecorationColor: native.jarUnderline },
  transparent: { opacity: 0 },
  picture: { alignSelf: 'center', marginTop: 4, marginBottom: -8 },
  layer: { position: 'absolute' },
  lidOrigin: { transformOrigin: '75% 22%' },
  token: {
    position: 'absolute',
    minWidth: CONTROL_MIN,
    minHeight: CONTROL_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tokenText: { textAlign: 'center' },
  controls: { minHeight: CONTROL_MIN, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  hint: { flexShrink: 1, fontSize: 13, lineHeight: 18.85, color: native.jarHint },
  control: { minHeight: CONTROL_MIN, minWidth: CONTROL_MIN, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  glyph: { fontSize: 18, color: native.jarAction },
  action: { fontSize: 13, lineHeight: 18.2, fontWeight: '600', color: native.jarAction },
  pressed: { opacity: PRESSED },
  index: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  indexWord: { minHeight: CONTROL_MIN, minWidth: CONTROL_MIN, justifyContent: 'center', paddingHorizontal: 4 },
  indexText: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: native.jarAction },
});
