// The top bar of a lesson scene: back, the lesson's progress (a bar with a count, or checklist dots in a goal
// pill), and more. Spacers keep the middle centred when a button is missing.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';
import { SymbolView } from 'expo-symbols';
import { bold } from '../ui/symbolWeights';

import { easing, spring, useReducedMotionState } from '../ui/motion';
import { lumeko, space, type } from '../ui/tokens';
import { LessonIconButton, TOUCH_SIZE, type SymbolIcon } from './LessonButtons';
import { checklistDotPops, progressCounts, progressFillMove, type ProgressCounts } from './lessonProgressMotion';

/**
 * A point carries no identity: the progress display takes only counts from the list.
 */
export interface ProgressPoint {
  done: boolean;
}

/**
 * `id` keys the dot, so it must be unique within a checklist and stay the same between renders for
 * the dot to animate its change.
 */
export interface ChecklistEntry {
  id: string;
  label: string;
  done: boolean;
}

export interface SceneChromeProps {
  title: string;
  points: readonly ProgressPoint[];
  progressLabel: string;
  /**
   * Identifies the task the progress belongs to; a new value restarts the progress display.
   */
  taskKey: string;
  checklist?: readonly ChecklistEntry[];
  /**
   * Shown only together with `checklist`, where it takes the title's place.
   */
  goal?: string;
  onBack?: () => void;
  onMore?: () => void;
  backLabel: string;
  moreLabel: string;
  backDisabled?: boolean;
  moreDisabled?: boolean;
  showProgress?: boolean;
}

const BACK_ICON: SymbolIcon = { ios: 'chevron.left', android: 'chevron_left', web: 'chevron_left' };
const MORE_ICON: SymbolIcon = { ios: 'ellipsis', android: 'more_horiz', web: 'more_horiz' };
const CHECK_ICON: SymbolIcon = { ios: 'checkmark', android: 'check', web: 'check' };
/**
 * A 14 px dot grows to about 18.9 px at the peak of its pop.
 */
const DOT_POP_SCALE = 1.35;
const DOT_POP_MS = 140;

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

export function SceneChrome({
  title,
  points,
  progressLabel,
  taskKey,
  checklist,
  goal,
  onBack,
  onMore,
  backLabel,
  moreLabel,
  backDisabled = false,
  moreDisabled = false,
  showProgress = true,
}: SceneChromeProps) {
  // `taskKey` is the React key of LessonProgress. When it changes, the component remounts and the
  // fill starts at the new task's fraction instead of animating over from the old one.
  return (
    <View style={styles.bar}>
      {onBack ? (
        <LessonIconButton icon={BACK_ICON} label={backLabel} navigation disabled={backDisabled} onPress={onBack} testID="scene-back" />
      ) : (
        <View style={styles.spacer} testID="scene-back-spacer" />
      )}
      <View style={styles.middle}>
        {showProgress ? (
          <LessonProgress key={taskKey} title={title} points={points} checklist={checklist} goal={goal} label={progressLabel} />
        ) : (
          <Text accessibilityRole="header" style={[styles.title, styles.centredTitle]}>
            {title}
          </Text>
        )}
      </View>
      {onMore ? (
        <LessonIconButton icon={MORE_ICON} label={moreLabel} navigation disabled={moreDisabled} onPress={onMore} testID="scene-more" />
      ) : (
        <View style={styles.spacer} testID="scene-more-spacer" />
      )}
    </View>
  );
}

interface LessonProgressProps {
  title: string;
  points: readonly ProgressPoint[];
  label: string;
  checklist?: readonly ChecklistEntry[];
  goal?: string;
}

/**
 * The hooks run before the checklist branch returns, so their order stays the same if a checklist
 * appears or goes away between renders.
 */
function LessonProgress({ title, points, label, checklist, goal }: LessonProgressProps) {
  // The numbers come from `points` in both forms; the checklist's own `done` flags only decide how
  // its dots look.
  const { completed, total, fraction } = progressCounts(points);
  const motion = useReducedMotionState();
  // Starts at the current fraction, so a lesson resumed halfway shows its progress at once,
  // without growing from zero.
  const fill = useSharedValue(fraction);
  // Holds the counts of the last effect run in a ref, so that storing them causes no further
  // render.
  const previous = useRef<ProgressCounts>({ completed, total });

  useEffect(() => {
    // The old counts must be read before they are overwritten below, or each change would be
    // compared with itself.
    const move = progressFillMove(previous.current, { completed, total }, motion);
    previous.current = { completed, total };
    // Any move other than a jump or a spring leaves the fill where it is. The spring is clamped so
    // the bar never swings past the real progress on its way.
    if (move === 'jump') fill.value = fraction;
    else if (move === 'spring') fill.value = withSpring(fraction, { ...spring.sheet, overshootClamping: true });
  }, [completed, total, fraction, motion, fill]);

  // The fill is laid out over the whole track and scaled from its left edge, so a fraction of 0.4
  // covers the left 40 percent.
  const fillStyle = useAnimatedStyle(() => ({ transform: [{ scaleX: fill.value }] }));
  const value = { min: 0, max: total, now: completed };

  // The dots form a single progressbar for screen readers; each dot is hidden, and the shared
  // value reports the count. The header falls back to the title only when `goal` is null or
  // undefined, so an empty goal stays empty.
  if (checklist) {
    return (
      <View testID="lesson-goal" style={styles.goalPill}>
        <View accessible accessibilityRole="progressbar" accessibilityLabel={label} accessibilityValue={value} style={styles.dots}>
          {checklist.map((entry) => (
            <ChecklistItem key={entry.id} label={entry.label} done={entry.done} />
          ))}
        </View>
        <Text accessibilityRole="header" numberOfLines={2} style={styles.goalText}>
          {goal ?? title}
        </Text>
      </View>
    );
  }

  // The written count is hidden from screen readers because the track below reports the same
  // numbers as its value.
  return (
    <View style={styles.progressColumn}>
      <View style={styles.progressHead}>
        <Text accessibilityRole="header" style={[styles.title, styles.progressTitle]}>
          {title}
        </Text>
        <Text {...hidden} testID="lesson-progress-count" style={styles.count}>{`${completed}/${total}`}</Text>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={value}
        testID="lesson-progress-track"
        style={styles.track}
      >
        <Animated.View {...hidden} testID="lesson-progress-fill" style={[styles.fill, fillStyle]} />
      </View>
    </View>
  );
}

/**
 * Draws one checklist dot and pops it when its state changes. It is its own component because each
 * dot needs its own scale and its own memory of the last state.
 */
function ChecklistItem({ label, done }: { label: string; done: boolean }) {
  const motion = useReducedMotionState();
  const scale = useSharedValue(1);
  // Begins with the current state, so the first effect run sees no change for an entry that was
  // already done.
  const wasDone = useRef(done);

  // The state is stored before the early return. Otherwise a change shown without a pop would be
  // compared again on the next run.
  useEffect(() => {
    const pops = checklistDotPops(wasDone.current, done, motion);
    wasDone.current = done;
    if (!pops) return;
    // The two steps run one after the other: 140 ms up to the peak, then a spring back to 1.
    // Unlike the progress fill, this spring may overshoot, which gives the dot its bounce.
    scale.value = withSequence(
      withTiming(DOT_POP_SCALE, { duration: DOT_POP_MS, easing: Easing.bezier(...easing.out) }),
      withSpring(1, { ...spring.sheet, overshootClamping: false }),
    );
  }, [done, motion, scale]);

  const popStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return (
    <Animated.View
      {...hidden}
      testID={`checklist-${label}${done ? '-done' : ''}`}
      style={[styles.dot, done ? styles.dotDone : null, popStyle]}
    >
      {done ? (
        <SymbolView name={CHECK_ICON} size={9} weight={{ ios: 'bold', android: bold }} tintColor={lumeko.buttonLabel} />
      ) : null}
    </Animated.View>
  );
}

/**
 * `middle` sets `minWidth: 0` so a long title shrinks instead of pushing the side buttons out. The
 * track clips its overflow to keep the scaled fill inside the rounded ends. A dot's 1.5 px border
 * leaves 11 px inside its 14 px, enough for the 9 px check mark.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', width: '100%', minHeight: TOUCH_SIZE, gap: space.sm },
  spacer: { width: TOUCH_SIZE, height: TOUCH_SIZE },
  middle: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center' },
  title: { ...type.body, fontWeight: '600', color: lumeko.textPrimary },
  centredTitle: { textAlign: 'center', alignSelf: 'stretch' },
  goalPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    maxWidth: '100%',
    minHeight: 36,
    gap: space.xs,
    paddingHorizontal: space.sm,
    borderWidth: 1,
    borderColor: lumeko.borderSoft,
    backgroundColor: lumeko.bgSurface,
    borderRadius: 999,
  },
  dots: { flexDirection: 'row', gap: space.xxs, flexShrink: 0 },
  goalText: { ...type.callout, fontWeight: '600', color: lumeko.textPrimary, flexShrink: 1 },
  progressColumn: { alignSelf: 'stretch', gap: space.xs },
  progressHead: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  progressTitle: { flex: 1 },
  count: { ...type.footnote, color: lumeko.textSecondary, fontVariant: ['tabular-nums'], flexShrink: 0 },
  track: { width: '100%', height: 4, borderRadius: 999, backgroundColor: lumeko.borderSoft, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 999, backgroundColor: lumeko.accentActive, transformOrigin: 'left center' },
  dot: {
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 1.5,
    borderColor: lumeko.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotDone: { borderColor: lumeko.accentActive, backgroundColor: lumeko.accentActive },
});
