// The bag key in the lower right of the café screen, with its badge, hop, catch and sparks, and the bag
// sheet with the jar, the menu and Pemo's note.
import { useEffect, useRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue, type WithTimingConfig } from 'react-native-reanimated';

import { useI18n } from '../../text/i18n';
import { letterSpacingFor, useCqw } from '../../ui/cqw';
import { DashedRule } from '../../ui/DashedRule';
import { InkButton } from '../../ui/InkButton';
import { InkIcon } from '../../ui/InkIcon';
import { InkKey } from '../../ui/InkKey';
import { InkSheet } from '../../ui/InkSheet';
import { InkSurface } from '../../ui/InkSurface';
import { JarIcon, MenuBookIcon, NoteIcon } from '../../ui/icons';
import { useReducedMotionPreference } from '../../ui/motion';
import { fontFamily, handdrawn, lumeko, native, withAlpha } from '../../ui/tokens';
import { bagKeyPose, sparkPose } from './bagKeyMotion';
import { memoWhileClosed } from '../../ui/memoWhileClosed';

/**
 * The id is both the cell's React key and the value handed to `onOpen`, so an item should appear
 * once in a list.
 */
export type LessonBagItem = 'jar' | 'menu' | 'note';

/**
 * Sizes and end points are in `cqw` units from the burst's origin, with negative y going up. The
 * colour doubles as the React key, so no two sparks may share one.
 */
const SPARKS = [
  { color: lumeko.stamp, size: 1.7, to: { x: -5.5, y: -8 } },
  { color: lumeko.marker, size: 2, to: { x: 0.8, y: -10.5 } },
  { color: native.noteTape, size: 1.5, to: { x: 5.5, y: -7.5 } },
] as const;

/**
 * Restarts a progress value from 0 each time `trigger` changes to a value other than 0. The value it was mounted
 * with is taken as seen, so a key mounted again (or a flip of the motion setting) starts at rest.
 */
function useReplay(trigger: number, still: boolean, ms: number, easing: WithTimingConfig['easing']): SharedValue<number> {
  // Starts at 1, the end of the motion, so that a freshly mounted key shows its resting pose and
  // not the first frame of a hop.
  const value = useSharedValue(1);
  const seen = useRef(trigger);
  useEffect(() => {
    // The effect also runs when `still` or the easing changes; without this check, turning reduced
    // motion off would replay an old hop.
    if (trigger === seen.current) return;
    // Recorded before the `still` check on purpose: a change that arrives under reduced motion is
    // used up, not saved for later. With the counter going from 1 to 2 while still, nothing plays
    // then or when motion returns.
    seen.current = trigger;
    // A return to 0 is remembered but not played, so 3, 0, 1 gives no motion at 0 and a fresh one
    // at 1.
    if (trigger === 0 || still) return;
    // Jumps back to the start even in mid-flight, so a second catch begins a full run instead of
    // finishing the first.
    value.value = 0;
    value.value = withTiming(1, { duration: ms, easing });
  }, [trigger, still, ms, easing, value]);
  return value;
}

/**
 * Kept at module level because the easing is a dependency of the replay effect; one made during
 * render would run that effect after each render.
 */
const HOP_EASING = Easing.inOut(Easing.quad);
/**
 * The 1.45 control point carries progress above 1 before it settles, so `bagKeyPose` receives
 * squash values slightly past the end.
 */
const CATCH_EASING = Easing.bezier(0.2, 1.45, 0.4, 1);
const BURST_EASING = Easing.out(Easing.quad);

/**
 * One dot of the burst. Its pose comes from the shared `burst` progress, so the sparks move in
 * step and differ only in colour, size and end point. The negative half-diameter offsets put the
 * dot's centre, not its corner, on the origin.
 */
export function Spark({ color, size, to, burst }: { color: string; size: number; to: { x: number; y: number }; burst: SharedValue<number> }) {
  const cqw = useCqw();
  const diameter = cqw(size);
  // Worked out during render, so the animated style only multiplies: a pose x of -5.5 becomes 5.5
  // units to the left.
  const unit = cqw(1);
  const animated = useAnimatedStyle(() => {
    const pose = sparkPose(to, burst.value);
    return { opacity: pose.opacity, transform: [{ translateX: pose.x * unit }, { translateY: pose.y * unit }, { scale: pose.scale }] };
  });
  return (
    <Animated.View
      testID="bag-spark"
      style={[styles.spark, { width: diameter, height: diameter, borderRadius: diameter / 2, left: -diameter / 2, top: -diameter / 2, backgroundColor: color }, animated]}
    />
  );
}

/**
 * Listens to the same `caught` counter as the key's squash but keeps its own progress, because the
 * burst runs for 540 ms with another easing and the squash for 520. The zero-size container at
 * half the key's width is the origin the dots fly from.
 */
export function Sparks({ caught, still }: { caught: number; still: boolean }) {
  const cqw = useCqw();
  const burst = useReplay(caught, still, 540, BURST_EASING);
  return (
    <View pointerEvents="none" style={[styles.sparks, { top: -cqw(1) }]}>
      {SPARKS.map((spark) => (
        <Spark key={spark.color} color={spark.color} size={spark.size} to={spark.to} burst={burst} />
      ))}
    </View>
  );
}

/**
 * `hop` and `caught` are counters, not flags: a change to another non-zero value plays the motion
 * once, and the size of the step has no effect. `count` alone decides the label and the badge.
 */
export interface LessonBagKeyProps {
  count: number;
  hop: number;
  caught: number;
  onPress: () => void;
  /**
   * Given to the outer view, which the hop and squash don't transform, so a position measured
   * through it stays steady while the key moves.
   */
  anchor?: Ref<View>;
}

/**
 * Joins two independent replays, the hop and the catch, into one pose, so both can run at once.
 * The badge sits inside the moving body and travels with it; the sparks and the caption stay
 * outside and keep their place.
 */
export function LessonBagKey({ count, hop, caught, onPress, anchor }: LessonBagKeyProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const copy = messages.speakingCafe.lesson.bag;
  const still = useReducedMotionPreference();
  const jump = useReplay(hop, still, 500, HOP_EASING);
  const squash = useReplay(caught, still, 520, CATCH_EASING);
  const unit = cqw(1);
  // The shift comes first in the transform, so the key rises straight up however far it is tilted
  // or squashed.
  const animated = useAnimatedStyle(() => {
    const pose = bagKeyPose(jump.value, squash.value);
    return {
      transform: [{ translateY: pose.shift * unit }, { rotate: `${pose.rotate}deg` }, { scaleX: pose.scaleX }, { scaleY: pose.scaleY }],
    };
  });
  const captionSize = cqw(handdrawn.text.caption);
  // Serves as height and least width, so one digit gives a circle and a longer number stretches it
  // into a pill.
  const badge = cqw(5.4);
  return (
    <View style={styles.keyColumn}>
      <View ref={anchor} collapsable={false}>
        <Sparks caught={caught} still={still} />
        <Animated.View testID="bag-key-body" style={animated}>
          <InkKey
            shape="square"
            label={count > 0 ? `${copy.label} · ${count}` : copy.label}
            icon={(color) => <InkIcon name="bag" color={color} size={cqw(6.4)} />}
            onPress={onPress}
          />
          {count > 0 ? (
            <View
              testID="bag-badge"
              pointerEvents="none"
              style={[styles.badge, { height: badge, minWidth: badge, borderRadius: badge / 2, right: -cqw(1), top: -cqw(1.6), paddingHorizontal: cqw(1) }]}
            >
              <Text style={[styles.badgeText, { fontSize: cqw(3.2) }]}>{count}</Text>
            </View>
          ) : null}
        </Animated.View>
      </View>
      <Text
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.caption, { fontSize: captionSize, letterSpacing: letterSpacingFor(copy.label, captionSize * 0.06), marginTop: cqw(1) }]}
      >
        {copy.label}
      </Text>
    </View>
  );
}

/**
 * `words` is the number on the jar's badge, not the number of cells; those come from `items`.
 */
export interface LessonBagSheetProps {
  visible: boolean;
  items: readonly LessonBagItem[];
  words: number;
  onOpen: (item: LessonBagItem) => void;
  onClose: () => void;
}

/**
 * A fixed number of places keeps the grid the same size however many items the bag holds.
 */
const BAG_PLACES = 6;

/**
 * Draws the items first, then fills the rest of the grid with dashed cells that take no touches
 * and are hidden from screen readers. The sheet's own closing control and the footer button share
 * one label and one handler.
 */
function LessonBagSheetPanel({ visible, items, words, onOpen, onClose }: LessonBagSheetProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const copy = messages.speakingCafe.lesson;
  const picture = cqw(13);
  // Turns an item id into its visible label, its spoken label and its picture. The jar is the only
  // one whose picture carries a badge, and only when `words` is above 0.
  const cellOf = (item: LessonBagItem) => {
    if (item === 'jar') {
      const label = messages.home.companion.jar;
      return {
        label,
        a11y: copy.bag.view({ item: label }),
        picture: (
          <View>
            <JarIcon size={picture} />
            {words > 0 ? (
              <View testID="bag-jar-badge" style={[styles.badge, { right: -cqw(1), top: -cqw(1), minWidth: cqw(5), height: cqw(5), borderRadius: cqw(2.5) }]}>
                <Text style={[styles.badgeText, { fontSize: cqw(3) }]}>{words}</Text>
              </View>
            ) : null}
          </View>
        ),
      };
    }
    if (item === 'menu') return { label: copy.menu.title, a11y: copy.bag.view({ item: copy.menu.title }), picture: <MenuBookIcon size={picture} /> };
    // Whatever is neither jar nor menu ends here, so a new item id needs its own branch above or
    // it will be drawn as the note. The note has a complete spoken phrase of its own instead of
    // the `view` template.
    return { label: copy.bag.note, a11y: copy.bag.viewNote, picture: <NoteIcon size={picture} /> };
  };
  // Items past the sixth are not drawn. Shown and vacant cells always add up to six: three items
  // leave 6 - 3 = 3 vacant.
  const shown = items.slice(0, BAG_PLACES);
  return (
    <InkSheet
      visible={visible}
      onClose={onClose}
      closeLabel={copy.bag.close}
      title={copy.bag.title}
      footer={<InkButton label={copy.bag.close} onPress={onClose} />}
    >
      <View style={[styles.grid, { rowGap: cqw(3) }]}>
        {shown.map((item) => {
          const cell = cellOf(item);
          return (
            <Pressable key={item} testID={`bag-cell-${item}`} accessibilityRole="button" accessibilityLabel={cell.a11y} onPress={() => onOpen(item)} style={styles.cell}>
              {({ pressed }) => (
                <InkSurface pressed={pressed} lift={cqw(handdrawn.lift)} radius={cqw(4)} style={[styles.cellFace, { padding: cqw(1.6), gap: cqw(1) }]}>
                  {cell.picture}
                  <Text numberOfLines={2} style={[styles.cellLabel, { fontSize: cqw(3.3) }]}>
                    {cell.label}
                  </Text>
                </InkSurface>
              )}
            </Pressable>
          );
        })}
        {Array.from({ length: BAG_PLACES - shown.length }, (_, index) => (
          <View
            key={`vacant-${index}`}
            testID="bag-cell-vacant"
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[styles.cell, styles.vacant, { borderRadius: cqw(4), borderWidth: cqw(0.4) }]}
          >
            <View style={{ width: cqw(8) }}>
              <DashedRule />
            </View>
          </View>
        ))}
      </View>
    </InkSheet>
  );
}

/** Closed, it draws nothing until it opens. */
export const LessonBagSheet = memoWhileClosed(LessonBagSheetPanel, (props) => props.visible);

/**
 * Three cells of 30.5% take 91.5% of a row and a fourth would not fit, so six places make two rows
 * of three, with the remaining 8.5% spread as gaps.
 */
const styles = StyleSheet.create({
  keyColumn: { alignItems: 'center' },
  sparks: { position: 'absolute', left: '50%', width: 0, height: 0 },
  spark: { position: 'absolute' },
  badge: { position: 'absolute', backgroundColor: lumeko.stamp, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: lumeko.buttonLabel, fontFamily: fontFamily.en, fontWeight: '800' },
  // The caption stands on the dark painted counter beside the dock, as Pemo's key caption does.
  caption: { fontWeight: '600', color: lumeko.buttonLabel },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
  cell: { width: '30.5%', aspectRatio: 1 },
  cellFace: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cellLabel: { color: lumeko.textPrimary, fontWeight: '700', textAlign: 'center' },
  vacant: { opacity: 0.45, borderStyle: 'dashed', borderColor: withAlpha(lumeko.borderStrong, 1), alignItems: 'center', justifyContent: 'center' },
});
