// The notebook page of a finished café visit: dotted paper under binder rings, on which the photo, the
// stars, the title, the statistics, Moss's note, the pronunciation card, the better sayings and the jar
// words write themselves in, block by block, once the ending reveals the page.
import { memo, useEffect, useId, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Circle, Defs, LinearGradient, Path, Pattern, Polygon, Rect, Stop } from 'react-native-svg';

import { useI18n } from '../../text/i18n';
import { followingDrawn, joinLabel } from '../../text/labelJoin';
import { leftToRightText, letterSpacingFor, useCqw, type Cqw } from '../../ui/cqw';
import { DashedRule } from '../../ui/DashedRule';
import { haptics } from '../../ui/haptics';
import { JarIcon } from '../../ui/icons';
import { InkIcon } from '../../ui/InkIcon';
import { InkKey } from '../../ui/InkKey';
import { InkSurface } from '../../ui/InkSurface';
import { fontFamily, lumeko, native, withAlpha } from '../../ui/tokens';
import { cafePronunciationGrade, type PronunciationGrade, type ScoredWord } from '../../voice/pronunciation';
import { cafeHeardAs, type CafeBetterSaying, type CafePronunciationSummary, type NotebookJarItem } from '../model/cafeNotebook';
import type { CafeSceneLine } from '../model/cafeHelpContracts';
import { CAFE_ENDING_TIMING } from '../model/cafeLessonTiming';
import type { CafeStars } from './cafeSettlement';
import { hiddenFromReaders } from '../../ui/hiddenFromReaders';
import { stateProps } from '../../ui/accessibilityStateProps';

const PEMO_NOTE = require('../../assets/images/handdrawn/pemo-note.webp');
const MOSS_HUB = require('../../assets/images/handdrawn/moss-hub.webp');

/** The page's layout in hand-drawn units. */
export const NOTEBOOK = {
  rings: 8,
  ringsGap: 3.2,
  header: 5,
  topGap: 4,
  slotWidth: 40,
  slotHeight: 52,
  gutter: 6,
} as const;

/** From the top of the page content to the top of the photo slot, in hand-drawn units. */
export const NOTEBOOK_SLOT_TOP = NOTEBOOK.rings + NOTEBOOK.ringsGap + NOTEBOOK.header + NOTEBOOK.topGap;

/**
 * `key` names one clip on the page, such as `notebook:better:<id>`, `notebook:word:<word>` or
 * `notebook:jar:<key>`, and `text` is what should be spoken. The better sayings and the word panel
 * compare the same key with `playing` to mark their speaker key as selected, so the string sent
 * and the string compared must stay identical.
 */
type Listen = (key: string, text: string) => void;

/**
 * A block is at rest `delay` + 480 ms after the reveal. The last one on the page, the signature
 * with a delay of 720, therefore settles at 1200 ms.
 */
const REVEAL_RISE_MS = 480;
/**
 * The first control point lies above 1, so the eased value runs slightly past 1 before it comes
 * back. The block overshoots its place by a hair, and the opacity in `Reveal` has to be capped
 * because of it.
 */
const REVEAL_CURVE = Easing.bezier(0.2, 1.1, 0.3, 1);

/**
 * `shown` decides whether the block is there at all, and `still` decides how it gets there: with
 * `still` set it jumps to its final place without delay or movement.
 */
interface RevealProps {
  shown: boolean;
  still: boolean;
  /** Milliseconds after `shown` turns true. */
  delay: number;
  /** Hand-drawn units the block rises by. */
  lift?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A block that rises into place and settles; untouchable and unread while not shown. */
function Reveal({ shown, still, delay, lift = 1.8, style, testID, children }: RevealProps) {
  const cqw = useCqw();
  // Starting at 1 when the block is already shown and still puts the first frame at its final
  // place. Starting at 0 would leave it invisible until the effect below has run.
  const progress = useSharedValue(shown && still ? 1 : 0);
  // Any running rise is cancelled first, so a change of props midway cannot leave an old delayed
  // animation to finish later. Hiding resets at once with no fade out, which also makes the next
  // reveal start from the bottom. If `still` turns true during a rise, the block jumps to its end.
  useEffect(() => {
    cancelAnimation(progress);
    if (!shown) progress.value = 0;
    else if (still) progress.value = 1;
    else progress.value = withDelay(delay, withTiming(1, { duration: REVEAL_RISE_MS, easing: REVEAL_CURVE }));
  }, [shown, still, delay, progress]);
  // The lift is turned into pixels during render, so the animated style captures a plain number.
  // At progress 0 the block sits the full lift too low, at 0.5 half of it, at 1 exactly in place.
  const liftPixels = cqw(lift);
  const rise = useAnimatedStyle(() => ({
    opacity: Math.min(1, progress.value),
    transform: [{ translateY: liftPixels * (1 - progress.value) }],
  }));
  // Opacity and translation do not affect layout, so a hidden block already takes up its full
  // space and the page does not shift as the blocks appear. That is also why touches and screen
  // readers have to be turned off separately: an invisible block would still receive both.
  return (
    <Animated.View testID={testID} style={[style, rise]} pointerEvents={shown ? 'auto' : 'none'} {...(shown ? null : hiddenFromReaders)}>
      {children}
    </Animated.View>
  );
}

const RING_COUNT = 14;

/** The binder rings along the top, drawn once the strip knows its width. */
function Rings({ cqw }: { cqw: Cqw }) {
  // Null until the first layout pass. The strip has a fixed height from the start, so drawing the
  // rings afterwards moves nothing below it.
  const [width, setWidth] = useState<number | null>(null);
  const height = cqw(NOTEBOOK.rings);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The holes sit at 66% of the strip's height. Both control points of a ring's curve lie at 10%,
  // but a cubic curve covers only three quarters of the way to them, so the top of the ring
  // reaches 0.25 × 0.66 + 0.75 × 0.1 = 0.24 of the height and stays inside the strip.
  const holeY = 0.66 * height;
  const archY = 0.1 * height;
  // The negative side margins widen the strip by one gutter, 6 units, on both sides, so the rings
  // run past the column the text is set in. `onLayout` reports this widened size, which is the
  // width the rings are spread over.
  return (
    <View
      testID="notebook-rings"
      onLayout={onLayout}
      pointerEvents="none"
      {...hiddenFromReaders}
      style={{ height, marginHorizontal: -cqw(NOTEBOOK.gutter), marginBottom: cqw(NOTEBOOK.ringsGap) }}
    >
      {width !== null && width > 0 ? (
        <Svg width={width} height={height}>
          {Array.from({ length: RING_COUNT }, (_, ring) => {
            // Each ring stands in the middle of its own equal share of the width. At 280 pixels a
            // share is 20, so the centres fall at 10, 30 and so on up to 270, leaving half a share
            // free at both ends.
            const x = (width / RING_COUNT) * (ring + 0.5);
            return [
              <Circle key={`hole-${ring}`} cx={x} cy={holeY} r={cqw(1.2)} fill={native.chipEdge} />,
              <Path
                key={`ring-${ring}`}
                d={`M${x - cqw(0.9)} ${holeY} C${x - cqw(1.5)} ${archY} ${x + cqw(1.5)} ${archY} ${x + cqw(0.9)} ${holeY}`}
                stroke={lumeko.borderStrong}
                strokeWidth={cqw(0.55)}
                strokeLinecap="round"
                fill="none"
              />,
            ];
          })}
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * Ten corners, outer and inner in turn, in the 32 by 32 view box used below. They reach from x =
 * 3.9 to x = 28.1, so the middle of the shape is at x = 16.
 */
const STAR_CORNERS = '16,3.5 19.7,11.1 28.1,12.3 22,18.2 23.5,26.5 16,22.6 8.5,26.5 10,18.2 3.9,12.3 12.3,11.1';
/**
 * Resting angles in degrees from left to right. `Stars` maps over this list, so its length also
 * sets how many stars are drawn and which indexes `starFill` receives.
 */
const STAR_TILTS = [-7, 0, 7] as const;
/**
 * The progress value at which a filled star touches the paper: below it the star falls, above it
 * the star bounces. `Star` uses it both as the target of the first timing and as the split in the
 * animated style, and the two must agree. It also matches the share of time spent falling, 302 of
 * 520 ms.
 */
const STAR_LANDING = 0.58;
const STAR_FALL = Easing.out(Easing.cubic);
/**
 * This curve rises to about 1.09 before it settles at 1, which is what makes the star swell
 * briefly beyond its final size.
 */
const STAR_BOUNCE = Easing.bezier(0.2, 1.55, 0.4, 1);
const STAR_SIZE = 8.2;

/** One star of the row, filled from the left by `fill` (0 to 1) with a hard edge. */
function Star({ fill, tilt, index, revealed, still }: { fill: number; tilt: number; index: number; revealed: boolean; still: boolean }) {
  const cqw = useCqw();
  // `useId` may return characters such as colons that do not belong in a `url(#…)` reference, so
  // they are stripped. The id has to differ from star to star, otherwise one star could pick up
  // another's gradient.
  const gradientId = `notebook-star-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const progress = useSharedValue(revealed && still ? 1 : 0);
  // The effect depends on this boolean and not on `fill`, so a change from half to full repaints
  // the star without replaying its fall, while a change between empty and filled does run the
  // animation again.
  const filled = fill > 0;
  useEffect(() => {
    cancelAnimation(progress);
    if (!revealed) progress.value = 0;
    else if (still) progress.value = 1;
    else {
      // Stars land one after another from left to right: the first starts at `starsAt`, the third
      // two gaps later, both counted from the moment `revealed` turns true.
      const at = CAFE_ENDING_TIMING.starsAt + index * CAFE_ENDING_TIMING.starGap;
      // A filled star runs in two legs, first to the landing value and then on to 1 with the
      // bounce curve. An empty one has nothing to land, so it takes its turn with a plain 400 ms
      // fade.
      progress.value = filled
        ? withDelay(
            at,
            withSequence(
              withTiming(STAR_LANDING, { duration: 302, easing: STAR_FALL }),
              withTiming(1, { duration: 218, easing: STAR_BOUNCE }),
            ),
          )
        : withDelay(at, withTiming(1, { duration: 400 }));
    }
  }, [revealed, still, index, filled, progress]);
  // Distances of the fall: the star begins 4.5 units above its place, lands 0.3 units below it,
  // and the bounce lifts it back by that 0.3.
  const drop = cqw(4.5);
  const settle = cqw(0.3);
  const motion = useAnimatedStyle(() => {
    const v = progress.value;
    // An empty star never moves and stops at 42% opacity. It still returns the same three
    // transforms in the same order as the other branches.
    if (!filled) return { opacity: 0.42 * v, transform: [{ translateY: 0 }, { scale: 1 }, { rotate: `${tilt}deg` }] };
    // Progress of the fall alone, from 0 to 1. For the right-hand star (tilt 7) at v = 0.29 it is
    // 0.5, which gives a shift of −4.5 + 4.8 × 0.5 = −2.1 units, a scale of 2.2 − 0.67 = 1.53 and
    // an angle of −28 + 35 × 0.5 = −10.5°.
    const fall = Math.min(1, v / STAR_LANDING);
    // Progress of the bounce, with no upper cap on purpose of the curve: at its peak of about 1.09
    // the scale reaches 0.86 + 0.14 × 1.09 ≈ 1.013. Capping it at 1 would remove the swell.
    const bounce = Math.max(0, (v - STAR_LANDING) / (1 - STAR_LANDING));
    if (v <= STAR_LANDING) {
      return {
        opacity: fall,
        transform: [{ translateY: -drop + (drop + settle) * fall }, { scale: 2.2 - 1.34 * fall }, { rotate: `${-28 + (tilt + 28) * fall}deg` }],
      };
    }
    // With `bounce` at 0 this gives the same shift, scale and angle as the end of the fall (0.3
    // units low, 0.86, `tilt`), so the change of branch is not visible. When editing one formula,
    // keep the two equal at that point.
    return { opacity: fall, transform: [{ translateY: settle * (1 - bounce) }, { scale: 0.86 + 0.14 * bounce }, { rotate: `${tilt}deg` }] };
  });
  const size = cqw(STAR_SIZE);
  // Whole and empty stars take a plain colour, and only a partial one refers to the gradient. The
  // condition for `Defs` below has to cover the same range, or the reference would point to
  // nothing.
  const face = fill >= 1 ? lumeko.marker : fill <= 0 ? lumeko.bgSubtle : `url(#${gradientId})`;
  // Two stops at the same offset make the colour switch abruptly instead of blending. The gradient
  // spans the star's own bounding box, so a fill of 0.5 cuts it down the middle, and as part of
  // the drawing the cut tilts along with the star.
  return (
    <Animated.View testID={`notebook-star-${index}`} style={[{ width: size, height: size }, motion]}>
      <Svg width={size} height={size} viewBox="0 0 32 32">
        {fill > 0 && fill < 1 ? (
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset={fill} stopColor={lumeko.marker} />
              <Stop offset={fill} stopColor={lumeko.bgSubtle} />
            </LinearGradient>
          </Defs>
        ) : null}
        <Polygon points={STAR_CORNERS} fill={face} stroke={lumeko.borderStrong} strokeWidth={2.1} strokeLinejoin="round" />
      </Svg>
    </Animated.View>
  );
}

/** The fill of star `index` (0 to 2) for a visit's stars: 2.5 gives 1, 1 and 0.5. */
function starFill(stars: number, index: number): number {
  // The clamp keeps stars beyond the score at 0 and those below it at 1: for a score of 1, index 2
  // would give −1 and becomes 0.
  return Math.min(1, Math.max(0, stars - index));
}

/**
 * The row is not wrapped in `Reveal`, since each star hides and animates itself. To a screen
 * reader it is a single image whose label carries the score, and it is hidden until the reveal.
 */
function Stars({ stars, revealed, still }: { stars: CafeStars; revealed: boolean; still: boolean }) {
  const cqw = useCqw();
  const { messages } = useI18n();
  return (
    <View
      testID="notebook-stars"
      style={[styles.row, { gap: cqw(1.3) }]}
      accessible={revealed}
      accessibilityRole="image"
      accessibilityLabel={messages.speakingCafe.lesson.ending.stars({ stars })}
      {...(revealed ? null : hiddenFromReaders)}
    >
      {STAR_TILTS.map((tilt, index) => (
        <Star key={index} fill={starFill(stars, index)} tilt={tilt} index={index} revealed={revealed} still={still} />
      ))}
    </View>
  );
}

/** Moss's face: the round crop of his hub picture. */
function MossFace({ size }: { size: number }) {
  const cqw = useCqw();
  // The picture is drawn at 2.25 times the circle and clipped by it. The left offset centres it,
  // since (1 − 2.25) / 2 = −0.625, while the smaller top offset keeps the upper half of the
  // picture in view. All sizes scale with `size`, so the crop is the same at any diameter.
  return (
    <View
      {...hiddenFromReaders}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        overflow: 'hidden',
        borderWidth: cqw(0.4),
        borderColor: lumeko.borderStrong,
        backgroundColor: lumeko.bgSubtle,
      }}
    >
      <Image
        source={MOSS_HUB}
        resizeMode="contain"
        style={{ position: 'absolute', width: 2.25 * size, height: 2.25 * size, left: -0.625 * size, top: -0.175 * size }}
      />
    </View>
  );
}

/** A titled surface of the page. */
function Card({ title, icon, children }: { title: string; icon?: ReactNode; children: ReactNode }) {
  const cqw = useCqw();
  return (
    <InkSurface radius={cqw(5)} style={{ marginTop: cqw(4.6), padding: cqw(4) }}>
      <View style={[styles.row, { gap: cqw(1.6), marginBottom: cqw(3) }]}>
        {icon}
        <Text accessibilityRole="header" style={[styles.heading, { fontSize: cqw(4.1) }]}>
          {title}
        </Text>
      </View>
      {children}
    </InkSurface>
  );
}

/**
 * Text made up of spaces counts as missing, just like null or undefined. As a type guard it also
 * lets `filter(isFilled)` yield plain strings.
 */
const isFilled = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** One better way to say what the learner said, with its optional reason folded away. */
function Better({ item, first, playing, onListen }: { item: CafeBetterSaying; first: boolean; playing: string | null; onListen: Listen }) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const ending = messages.speakingCafe.lesson.ending;
  // Each saying folds on its own, so several reasons can be open at once. The list is keyed by
  // `item.id`, which keeps the open state with its saying if the order changes.
  const [open, setOpen] = useState(false);
  const key = `notebook:better:${item.id}`;
  const { better, gloss, why, issue } = item.feedback;
  // The marker colour sits on an inner `Text`, so the highlight follows the words; on the outer
  // one it would fill the whole block. Gloss and reason are left out entirely when blank, so no
  // empty line or toggle without content appears.
  return (
    <View style={{ gap: cqw(2) }}>
      {first ? null : <DashedRule style={{ marginBottom: cqw(1.2) }} />}
      <View style={[styles.wrap, { gap: cqw(1.6) }]}>
        <Text style={[styles.said, leftToRightText, { fontSize: cqw(3.7), lineHeight: cqw(3.7 * 1.3) }]}>{item.said}</Text>
        <View style={[styles.tag, { paddingHorizontal: cqw(1.6), borderRadius: cqw(2) }]}>
          <Text style={[styles.secondary, { fontSize: cqw(2.85) }]}>{messages.speakingCafe.feedback.issue[issue]}</Text>
        </View>
      </View>
      <View style={[styles.row, { gap: cqw(2) }]}>
        <View style={styles.fill}>
          <Text style={[styles.better, leftToRightText, { fontSize: cqw(4.45), lineHeight: cqw(4.45 * 1.35) }]}>
            <Text style={{ backgroundColor: lumeko.marker }}>{better}</Text>
          </Text>
          {isFilled(gloss) ? <Text style={[styles.secondary, { fontSize: cqw(3.35) }]}>{gloss}</Text> : null}
        </View>
        <InkKey
          label={ending.listen}
          size={8.6}
          selected={playing === key}
          onPress={() => onListen(key, better)}
          icon={(color) => <InkIcon name="speaker" color={color} size={cqw(4.2)} />}
        />
      </View>
      {isFilled(why) ? (
        <View style={{ gap: cqw(1.6) }}>
          <Pressable
            accessibilityRole="button"
            {...stateProps('button', { expanded: open })}
            hitSlop={cqw(2)}
            onPress={() => setOpen((value) => !value)}
            style={[styles.row, styles.start, { gap: cqw(1) }]}
          >
            <Text style={[styles.toggle, { fontSize: cqw(3.1) }]}>{open ? ending.whyHide : ending.why}</Text>
            <InkIcon name={open ? 'up' : 'down'} color={lumeko.borderStrong} size={cqw(3.4)} />
          </Pressable>
          {open ? (
            <View style={{ backgroundColor: lumeko.note, borderRadius: cqw(2.4), padding: cqw(2.4) }}>
              <Text style={{ color: lumeko.noteInk, fontSize: cqw(3.35), lineHeight: cqw(3.35 * 1.55) }}>{why}</Text>
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** A jar chip reads "听一遍，label，meaning" and speaks the label without its "…". */
function JarChip({ item, onListen }: { item: NotebookJarItem; onListen: Listen }) {
  const cqw = useCqw();
  const { messages, locale } = useI18n();
  // Blank parts are filtered out before joining, so a word without a meaning does not leave a
  // dangling separator in the spoken label.
  const spoken = joinLabel([messages.speakingCafe.lesson.ending.listen, item.label, item.meaning].filter(isFilled), locale);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={() => {
        haptics.selection();
        onListen(`notebook:jar:${item.key}`, item.label.replace(/…/g, ''));
      }}
      style={({ pressed }) => [
        styles.chip,
        {
          gap: cqw(1.4),
          paddingHorizontal: cqw(3),
          paddingVertical: cqw(1.4),
          borderWidth: cqw(0.35),
          transform: [{ scale: pressed ? 0.96 : 1 }],
        },
      ]}
    >
      <Text style={[styles.chipLabel, styles.shrink, leftToRightText, { fontSize: cqw(4) }]}>{item.label}</Text>
      {isFilled(item.meaning) ? <Text style={[styles.secondary, { fontSize: cqw(3.4) }]}>{followingDrawn(item.meaning)}</Text> : null}
    </Pressable>
  );
}

/**
 * Bars start 550 ms after the reveal, when their card (delay 420) is already rising. With 60 ms
 * between them, the third bar starts at 670 ms and is full at 1420 ms.
 */
const BAR_START_MS = 550;
const BAR_STAGGER_MS = 60;
const BAR_GROW_MS = 750;
const BAR_CURVE = Easing.bezier(0.2, 0.9, 0.3, 1);

/**
 * `value` is on a scale of 0 to 100, because it is used directly as a percentage of the track.
 * `index` only sets the bar's turn in the stagger and its test id.
 */
interface ScoreBarProps {
  label: string;
  value: number;
  color: string;
  index: number;
  revealed: boolean;
  still: boolean;
}

/** One score as a bar without a number; the screen reader hears the label and the rounded value. */
function ScoreBar({ label, value, color, index, revealed, still }: ScoreBarProps) {
  const cqw = useCqw();
  const width = useSharedValue(revealed && still ? value : 0);
  // The same order as in `Reveal`: cancel, then reset, jump or animate. Because `value` is a
  // dependency, a new score on a revealed card grows or shrinks the bar from its current width and
  // not from zero.
  useEffect(() => {
    cancelAnimation(width);
    if (!revealed) width.value = 0;
    else if (still) width.value = value;
    else width.value = withDelay(BAR_START_MS + index * BAR_STAGGER_MS, withTiming(value, { duration: BAR_GROW_MS, easing: BAR_CURVE }));
  }, [revealed, still, value, index, width]);
  // A width outside the track would spill over its rounded border, so the value is limited here:
  // 104 is drawn as 100%. The spoken label uses the rounded score without this limit.
  const grown = useAnimatedStyle(() => ({ width: `${Math.max(0, Math.min(100, width.value))}%` }));
  const track = cqw(2.4);
  return (
    <View style={[styles.row, { gap: cqw(2) }]} accessible accessibilityLabel={`${label} ${Math.round(value)}`}>
      <Text numberOfLines={1} style={[styles.barLabel, { width: cqw(18), fontSize: cqw(3.25) }]}>
        {label}
      </Text>
      <View
        style={[
          styles.track,
          { height: track, borderRadius: track / 2, padding: cqw(0.25), borderColor: withAlpha(lumeko.borderStrong, 0.28) },
        ]}
      >
        <Animated.View testID={`score-bar-${index}`} style={[styles.barFill, { backgroundColor: color, borderRadius: track / 2 }, grown]} />
      </View>
    </View>
  );
}

/**
 * Background per grade, shared by the word chips and the sound chips so that a colour means the
 * same in both. `Record` makes the type checker demand an entry for any grade added later.
 */
const GRADE_FACE: Record<PronunciationGrade, string> = { good: native.pronGood, fair: lumeko.marker, poor: lumeko.errorSoft };
/**
 * Text colours for the sound chips. Word chips keep the normal text colour whatever their grade.
 */
const GRADE_INK: Record<PronunciationGrade, string> = { good: native.pronGoodInk, fair: native.pronFairInk, poor: lumeko.textPrimary };

/**
 * A word of the sentence that works as a switch for its panel. It holds no state itself: `chosen`
 * comes from `PronunciationCard`, which keeps at most one word open.
 */
function WordChip({ text, word, chosen, onPress }: { text: string; word: ScoredWord; chosen: boolean; onPress: () => void }) {
  const cqw = useCqw();
  const grade = cafePronunciationGrade(word.score);
  // An open word gets a strong solid outline, a closed poor one a faint dashed outline, and the
  // rest a transparent one. The border keeps its width in all cases, so opening a word does not
  // change its size and reflow the sentence.
  const outline = chosen ? lumeko.borderStrong : grade === 'poor' ? withAlpha(lumeko.borderStrong, 0.38) : 'transparent';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${text} ${Math.round(word.score)}`}
      {...stateProps('button', { expanded: chosen })}
      onPress={onPress}
      style={({ pressed }) => ({
        backgroundColor: GRADE_FACE[grade],
        borderColor: outline,
        borderWidth: cqw(0.3),
        borderStyle: grade === 'poor' && !chosen ? 'dashed' : 'solid',
        borderRadius: cqw(1.6),
        paddingHorizontal: cqw(1),
        transform: [{ scale: pressed ? 0.95 : 1 }],
      })}
    >
      <Text style={[styles.strong, { fontSize: cqw(4.6), lineHeight: cqw(4.6 * 1.25) }]}>{text}</Text>
    </Pressable>
  );
}

function WordPanel({ word, playing, onListen }: { word: ScoredWord; playing: string | null; onListen: Listen }) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const ending = messages.speakingCafe.lesson.ending;
  const key = `notebook:word:${word.word}`;
  // When this yields something, the panel says what the word was heard as; otherwise it shows the
  // message for a clear word.
  const heard = cafeHeardAs(word);
  return (
    <View
      testID="word-panel"
      style={[styles.panel, { marginTop: cqw(3), padding: cqw(3), gap: cqw(2), borderRadius: cqw(3), borderWidth: cqw(0.3) }]}
    >
      <View style={[styles.row, styles.between]}>
        <Text style={[styles.strong, leftToRightText, { fontSize: cqw(4.5) }]}>{word.word}</Text>
        <InkKey
          label={ending.listen}
          size={8.2}
          selected={playing === key}
          onPress={() => onListen(key, word.word)}
          icon={(color) => <InkIcon name="speaker" color={color} size={cqw(4)} />}
        />
      </View>
      <View style={[styles.wrap, styles.ltr, { gap: cqw(1.2) }]}>
        {word.phonemes.map((phoneme, index) => {
          // Sounds are graded one by one by the same function as whole words, so a good word can
          // contain a poor sound. The index serves as key because a word may hold the same sound
          // twice.
          const grade = cafePronunciationGrade(phoneme.score);
          return (
            <View key={index} testID={`phoneme-${index}`} style={{ backgroundColor: GRADE_FACE[grade], borderRadius: cqw(1.6), paddingHorizontal: cqw(1.2) }}>
              <Text style={[styles.strong, { color: GRADE_INK[grade], fontSize: cqw(3.4) }]}>{`/${phoneme.ipa}/`}</Text>
            </View>
          );
        })}
      </View>
      <Text style={[styles.body, { fontSize: cqw(3.4), lineHeight: cqw(3.4 * 1.5) }]}>
        {heard ? ending.heard(heard) : ending.clear}
      </Text>
    </View>
  );
}

interface PronunciationCardProps {
  card: CafePronunciationSummary;
  revealed: boolean;
  still: boolean;
  playing: string | null;
  onListen: Listen;
}

/** How the visit sounded: the overall score, the bars, and one sentence whose words open their sounds. */
function PronunciationCard({ card, revealed, still, playing, onListen }: PronunciationCardProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const ending = messages.speakingCafe.lesson.ending;
  // Holds the position in `card.pieces` and not the word, so if a word occurs twice in the
  // sentence, only the tapped one is marked.
  const [chosen, setChosen] = useState<number | null>(null);
  // A visit without a prosody score gets two bars; drawing null as an empty bar would look like a
  // score of zero. The index is taken after this choice, so the stagger has no gap.
  const bars = [
    { label: ending.accuracy, value: card.accuracy, color: native.pronAccuracy },
    { label: ending.fluency, value: card.fluency, color: native.pronFluency },
    ...(card.prosody === null ? [] : [{ label: ending.prosody, value: card.prosody, color: native.pronProsody }]),
  ];
  // Falls back to null if nothing is chosen, if the piece carries no word, or if the card was
  // replaced by one with fewer pieces. In all three cases the panel is simply not shown.
  const chosenWord = chosen === null ? null : (card.pieces[chosen]?.word ?? null);
  return (
    <InkSurface radius={cqw(5)} style={{ marginTop: cqw(4.6), padding: cqw(4) }}>
      <View style={[styles.row, styles.between, { marginBottom: cqw(3) }]}>
        <Text accessibilityRole="header" style={[styles.heading, { fontSize: cqw(4.1) }]}>
          {ending.pronunciation}
        </Text>
        <View style={[styles.row, styles.baseline]} accessible accessibilityLabel={`${ending.overall} ${card.overall}`}>
          <Text style={[styles.secondary, { fontSize: cqw(3.3) }]}>{`${ending.overall} `}</Text>
          <Text style={[styles.strong, { fontSize: cqw(5) }]}>{card.overall}</Text>
        </View>
      </View>
      <View style={{ gap: cqw(2.2) }}>
        {bars.map((bar, index) => (
          <ScoreBar key={bar.label} {...bar} index={index} revealed={revealed} still={still} />
        ))}
      </View>
      <DashedRule style={{ marginVertical: cqw(3) }} />
      <View testID="pronunciation-sentence" style={[styles.wrap, styles.ltr, { columnGap: cqw(1.4), rowGap: cqw(1.6) }]}>
        {card.pieces.map((piece, index) => {
          // Pieces with a score become buttons, other text such as punctuation is drawn plainly.
          // Skipped pieces still count in `index`, which therefore keeps matching the position
          // stored in `chosen`.
          if (piece.word !== null) {
            return (
              <WordChip
                key={index}
                text={piece.text}
                word={piece.word}
                chosen={chosen === index}
                onPress={() => {
                  haptics.selection();
                  // Tapping the open word closes it, tapping another moves the panel there. The
                  // updater form works from the latest state, so quick taps do not act on an
                  // outdated choice.
                  setChosen((current) => (current === index ? null : index));
                }}
              />
            );
          }
          // Blank pieces are dropped because the column gap of the row already separates the
          // words; drawing them too would double the space.
          return piece.text.trim() === '' ? null : (
            <Text key={index} style={[styles.strong, { fontSize: cqw(4.6), lineHeight: cqw(4.6 * 1.25) }]}>
              {piece.text}
            </Text>
          );
        })}
      </View>
      <Text style={[styles.secondary, { fontSize: cqw(3.1), marginTop: cqw(2.4) }]}>{ending.tapWord}</Text>
      {chosenWord ? <WordPanel word={chosenWord} playing={playing} onListen={onListen} /> : null}
    </InkSurface>
  );
}

/** The dotted paper behind the page: one dot in the middle of every 5-unit cell from the top-left corner. */
export function NotebookDots({ style }: { style?: StyleProp<ViewStyle> }) {
  const cqw = useCqw();
  // Unique per instance, for the same reason as the star gradients: two dotted papers mounted
  // together must not share a pattern.
  const patternId = `notebook-dots-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const cell = cqw(5);
  // The pattern is measured in the drawing's own coordinates and repeats from its top-left corner,
  // so the dots lie at 2.5, 7.5, 12.5 units and so on, whatever the size of the paper. A larger
  // sheet gets more dots, not larger ones.
  return (
    <View style={[StyleSheet.absoluteFill, style]} pointerEvents="none" {...hiddenFromReaders}>
      <Svg width="100%" height="100%">
        <Defs>
          <Pattern id={patternId} patternUnits="userSpaceOnUse" x={0} y={0} width={cell} height={cell}>
            <Circle cx={cell / 2} cy={cell / 2} r={cqw(0.36)} fill={native.notebookDots} />
          </Pattern>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" fill={`url(#${patternId})`} />
      </Svg>
    </View>
  );
}

export interface LessonNotebookProps {
  revealed: boolean;
  still: boolean;
  header: string;
  date: string;
  slot?: ReactNode;
  stars: CafeStars;
  title: string;
  stat: string;
  /** Absent while it is being fetched; null when there is none. */
  moss?: Pick<CafeSceneLine, 'say' | 'translation'> | null;
  /**
   * Null leaves the whole pronunciation section out. Empty `better` and `jar` lists do the same
   * for theirs.
   */
  card: CafePronunciationSummary | null;
  better: readonly CafeBetterSaying[];
  jar: readonly NotebookJarItem[];
  /**
   * The key of the clip now playing, in the form handed to `onListen`, or null when there is none.
   */
  playing: string | null;
  onListen: Listen;
  style?: StyleProp<ViewStyle>;
}

const PEMO_NOTE_WIDTH = 20;
/**
 * Follows the ratio 562 to 420, so a width of 20 units gives a height of about 26.8. Change the
 * width alone and the picture keeps its proportions.
 */
const PEMO_NOTE_HEIGHT = (PEMO_NOTE_WIDTH * 562) / 420;

/**
 * The visit's notebook page; everything but the paper and rings waits for `revealed`. Its props hold still while
 * the sheet flies and is pasted, so those phases of the ending do not draw the whole page again.
 */
export const LessonNotebook = memo(function LessonNotebook({
  revealed,
  still,
  header,
  date,
  slot,
  stars,
  title,
  stat,
  moss,
  card,
  better,
  jar,
  playing,
  onListen,
  style,
}: LessonNotebookProps) {
  // `memo` compares props by identity, so a fresh `onListen`, `slot` element, `style` object or
  // list on each render of the parent would redraw the page every time. Callers have to keep these
  // stable for the memo to have any effect.
  const cqw = useCqw();
  const { messages } = useI18n();
  const ending = messages.speakingCafe.lesson.ending;
  // Shared by all the blocks, so they start from the same moment and differ only in their delays,
  // which grow from 50 ms at the header to 720 ms at the signature.
  const reveal = { shown: revealed, still };
  const headerText = (text: string): StyleProp<TextStyle> => [
    styles.secondary,
    { fontSize: cqw(3), letterSpacing: letterSpacingFor(text, cqw(0.18)) },
  ];
  // Strip, header and slot have fixed sizes because `NOTEBOOK_SLOT_TOP` (8 + 3.2 + 5 + 4 = 20.2
  // units) relies on them; a header that grew with its text would put the photo elsewhere than
  // that constant says. The slot is drawn without a `Reveal`, so its content shows as soon as it
  // is passed in. If Moss's note arrives after the reveal, its block mounts then, counts its 340
  // ms from that point and pushes the sections below it down.
  return (
    <View style={style}>
      <Rings cqw={cqw} />
      <Reveal {...reveal} delay={50} testID="notebook-header">
        <View style={[styles.row, styles.between, { height: cqw(NOTEBOOK.header), gap: cqw(2) }]}>
          <Text numberOfLines={1} style={[headerText(header), styles.shrink]}>
            {header}
          </Text>
          <Text numberOfLines={1} style={headerText(date)}>
            {date}
          </Text>
        </View>
      </Reveal>
      <View style={[styles.row, styles.top, { marginTop: cqw(NOTEBOOK.topGap), gap: cqw(6.5) }]}>
        <View testID="notebook-slot" style={{ width: cqw(NOTEBOOK.slotWidth), height: cqw(NOTEBOOK.slotHeight) }}>
          {slot}
        </View>
        <View style={[styles.fill, { paddingTop: cqw(3.4), paddingStart: cqw(1) }]}>
          <Stars stars={stars} revealed={revealed} still={still} />
          <Reveal {...reveal} delay={120} testID="notebook-title">
            <Text accessibilityRole="header" style={[styles.title, { fontSize: cqw(4.9), lineHeight: cqw(4.9 * 1.28), marginTop: cqw(2.4) }]}>
              {title}
            </Text>
          </Reveal>
          <Reveal {...reveal} delay={260} testID="notebook-stat">
            <Text style={[styles.secondary, { fontSize: cqw(3.15), lineHeight: cqw(3.15 * 1.55), marginTop: cqw(2.4) }]}>{stat}</Text>
          </Reveal>
        </View>
      </View>
      {moss ? (
        <Reveal {...reveal} delay={340} lift={3.4} testID="notebook-moss" style={{ marginTop: cqw(4) }}>
          <InkSurface radius={cqw(5)} style={{ padding: cqw(3.4) }}>
            <View style={[styles.row, styles.top, { gap: cqw(3) }]}>
              <MossFace size={cqw(11.6)} />
              <View style={[styles.fill, { gap: cqw(1.2) }]}>
                <Text style={[styles.body, leftToRightText, { fontSize: cqw(3.7), lineHeight: cqw(3.7 * 1.45) }]}>{`“${moss.say}”`}</Text>
                {isFilled(moss.translation) ? (
                  <Text style={[styles.secondary, { fontSize: cqw(3.3), lineHeight: cqw(3.3 * 1.45) }]}>{moss.translation}</Text>
                ) : null}
                <Text style={[styles.secondary, leftToRightText, { fontSize: cqw(3) }]}>— Moss</Text>
              </View>
            </View>
          </InkSurface>
        </Reveal>
      ) : null}
      {card ? (
        <Reveal {...reveal} delay={420} lift={3.4} testID="notebook-card">
          <PronunciationCard card={card} revealed={revealed} still={still} playing={playing} onListen={onListen} />
        </Reveal>
      ) : null}
      {better.length > 0 ? (
        <Reveal {...reveal} delay={520} lift={3.4} testID="notebook-better">
          <Card title={ending.better}>
            <View style={{ gap: cqw(3.2) }}>
              {better.map((item, index) => (
                <Better key={item.id} item={item} first={index === 0} playing={playing} onListen={onListen} />
              ))}
            </View>
          </Card>
        </Reveal>
      ) : null}
      {jar.length > 0 ? (
        <Reveal {...reveal} delay={620} lift={3.4} testID="notebook-jar">
          <Card title={ending.jar} icon={<JarIcon size={cqw(6)} />}>
            <View style={[styles.wrap, styles.ltr, { gap: cqw(2) }]}>
              {jar.map((item) => (
                <JarChip key={item.key} item={item} onListen={onListen} />
              ))}
            </View>
          </Card>
        </Reveal>
      ) : null}
      <Reveal {...reveal} delay={720} testID="notebook-signature" style={{ marginTop: cqw(5.5) }}>
        <View style={[styles.row, styles.end, { gap: cqw(1.6) }]}>
          <Text style={[styles.secondary, { fontFamily: fontFamily.hand, fontSize: cqw(5) }]}>— Pemo</Text>
          <Image {...hiddenFromReaders} source={PEMO_NOTE} style={{ width: cqw(PEMO_NOTE_WIDTH), height: cqw(PEMO_NOTE_HEIGHT) }} />
        </View>
      </Reveal>
    </View>
  );
});

/**
 * Holds what does not depend on the screen, since it is created once when the module loads; sizes
 * in hand-drawn units are added inline at render. `minWidth: 0` in `fill` lets long text wrap
 * inside its row, and `ltr` keeps sentence, sounds and jar words running left to right even in a
 * right-to-left interface.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  ltr: { direction: 'ltr' },
  between: { justifyContent: 'space-between' },
  top: { alignItems: 'flex-start' },
  end: { justifyContent: 'flex-end', alignItems: 'flex-end' },
  start: { alignSelf: 'flex-start' },
  baseline: { alignItems: 'baseline' },
  fill: { flex: 1, minWidth: 0 },
  shrink: { flexShrink: 1 },
  heading: { fontWeight: '700', color: lumeko.textPrimary },
  title: { fontWeight: '700', color: lumeko.textPrimary },
  body: { color: lumeko.textPrimary },
  strong: { fontWeight: '700', color: lumeko.textPrimary },
  secondary: { color: lumeko.textSecondary },
  said: { color: lumeko.textSecondary, textDecorationLine: 'line-through' },
  tag: { backgroundColor: lumeko.bgSubtle },
  better: { fontWeight: '700', color: lumeko.textPrimary },
  toggle: { color: lumeko.borderStrong, fontWeight: '600' },
  chip: {
    flexDirection: 'row',
    alignItems: 'baseline',
    maxWidth: '100%',
    borderRadius: 999,
    borderColor: native.chipEdge,
    backgroundColor: native.polaroid,
  },
  chipLabel: { fontWeight: '700', color: lumeko.textPrimary },
  barLabel: { fontWeight: '600', color: lumeko.textSecondary },
  track: { flex: 1, borderWidth: 1, backgroundColor: lumeko.bgSubtle },
  barFill: { height: '100%' },
  panel: { backgroundColor: lumeko.bgPage, borderColor: lumeko.borderSoft, borderStyle: 'dashed' },
});
