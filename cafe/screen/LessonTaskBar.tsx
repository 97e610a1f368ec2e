// The strip across the top of the café screen: the back key, the step slots with the step's name and counter
// (unfolding into the visit's steps, the goal and the clock), the more key, and a cheer under it.
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import type { CafeLessonState } from '../model/cafeLessonState';
import type { CafeWhere } from '../model/cafeVocabulary';
import { useI18n } from '../../text/i18n';
import { letterSpacingFor, useCqw } from '../../ui/cqw';
import { DashedRule } from '../../ui/DashedRule';
import { InkIcon } from '../../ui/InkIcon';
import { PawIcon } from '../../ui/icons';
import { InkKey } from '../../ui/InkKey';
import { InkSurface } from '../../ui/InkSurface';
import { useReducedMotionPreference } from '../../ui/motion';
import { Cheer, InkStamp } from '../../ui/Stamps';
import { fontFamily, lumeko } from '../../ui/tokens';
import { minutesSeconds, taskBarView, taskSlotTilt } from './taskBarView';
import { stateProps } from '../../ui/accessibilityStateProps';

export { minutesSeconds } from './taskBarView';

/**
 * The bar is memoized with a shallow comparison, so `lesson`, `elapsed` and the two callbacks must
 * keep their identity between draws for a redraw to be skipped.
 */
export interface LessonTaskBarProps {
  lesson: Pick<CafeLessonState, 'step' | 'orderStage'>;
  /**
   * Null while the place is not chosen; the size step still counts then, and drops out at `here`.
   */
  where: CafeWhere | null;
  asking: boolean;
  looking?: boolean;
  /**
   * Milliseconds since the visit began, as 65,000 shows as 1:05. Keep the function stable: a new
   * one restarts the clock's interval, and one that changed more often than once a second would
   * hold back every tick.
   */
  elapsed: () => number;
  /**
   * False takes the clock out of the list altogether, it does not freeze it on the last reading.
   */
  live: boolean;
  /**
   * Only null hides the cheer; an empty string would still mount it.
   */
  cheer: string | null;
  onBack: () => void;
  onMore: () => void;
  /**
   * Each key has its own flag, so one can be blocked while the other still answers.
   */
  backDisabled: boolean;
  moreDisabled: boolean;
}

/**
 * One full turn of the current slot: 360 degrees in 9 seconds is 40 degrees a second.
 */
const RING_TURN_MS = 9000;

/**
 * Takes plain booleans and a number, so the memo holds when the bar redraws for another reason,
 * such as unfolding the list, and a turning slot is left alone.
 */
const TaskSlot = memo(function TaskSlot({ done, now, tilt }: { done: boolean; now: boolean; tilt: number }) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  // Just the current slot turns, and not once it is done or when reduced motion is on.
  const turning = now && !done && !reduced;
  const angle = useSharedValue(0);
  useEffect(() => {
    if (!turning) return;
    // Starting from 0 makes each round run 0 to 360. The repeat is endless (-1) and does not
    // reverse (false), and as 360 looks the same as 0 the jump between rounds does not show.
    angle.value = 0;
    angle.value = withRepeat(withTiming(360, { duration: RING_TURN_MS, easing: Easing.linear }), -1, false);
    // Runs when the slot stops being current, gets done, or goes away. The endless repeat has to
    // be cancelled by hand, and the angle goes back to 0 so that the stamp is left with its own
    // tilt and not at a chance angle.
    return () => {
      cancelAnimation(angle);
      angle.value = 0;
    };
  }, [turning, angle]);
  const animated = useAnimatedStyle(() => ({ transform: [{ rotate: `${angle.value}deg` }] }));
  return (
    <Animated.View
      testID={done ? 'task-slot-done' : now ? 'task-slot-now' : 'task-slot'}
      style={[{ opacity: done ? 1 : now ? 0.75 : 0.4 }, animated]}
    >
      <InkStamp size={cqw(5.9)} stamped={done} tilt={tilt} />
    </Animated.View>
  );
});

/**
 * The visit's clock in the unfolded list: reads the clock once when drawn, then every second while the visit is
 * live. Its own leaf, so the tick redraws one line and not the bar with its stamps.
 */
function TaskClock({ elapsed, live, size }: { elapsed: () => number; live: boolean; size: number }) {
  // The function itself is handed over, so React calls it once, on mount. Folding the list
  // unmounts the clock, so each unfolding begins with a fresh reading.
  const [reading, setReading] = useState(elapsed);
  useEffect(() => {
    if (!live) return;
    // Reads `elapsed` anew instead of adding a second, so a late or skipped tick corrects itself
    // at the next one.
    const timer = setInterval(() => setReading(elapsed()), 1000);
    return () => clearInterval(timer);
  }, [elapsed, live]);
  return (
    <Text testID="task-clock" style={[styles.english, styles.muted, { fontSize: size }]}>
      {minutesSeconds(reading)}
    </Text>
  );
}

/** Drawn again only when one of its props changes: the café screen redraws on every change of the lesson. */
export const LessonTaskBar = memo(function LessonTaskBar({
  lesson,
  where,
  asking,
  looking = false,
  elapsed,
  live,
  cheer,
  onBack,
  onMore,
  backDisabled,
  moreDisabled,
}: LessonTaskBarProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const copy = messages.speakingCafe.lesson;
  // Kept here and not in the props, so the list stays unfolded when the lesson moves on to another
  // step.
  const [open, setOpen] = useState(false);
  // The name, the counter, the slots and the rows all come from this one view, which keeps them in
  // agreement when a step drops out.
  const view = taskBarView(lesson, where, { asking, looking }, copy);
  // Gives -1 when no slot is the current one, which the next line has to catch.
  const position = view.steps.findIndex((slot) => slot.now);
  // With no current slot the position goes past the end, so all rows count as reached. With five
  // steps, -1 becomes 5 and even the last index, 4, lies below it.
  const current = position < 0 ? view.steps.length : position;
  // Built once for both the drawn counter and the spoken label, so that the two say the same, for
  // example 2/5.
  const counter = `${view.n}/${view.total}`;
  // Shared by the list's heading and the clock at its other end, so the line keeps one text size.
  const headSize = cqw(3.1);
  // The outer row lets touches between its parts through to what lies beneath, while the keys and
  // the panel still take their own. The cheer takes no touches at all, so it cannot block what it
  // covers.
  return (
    <View pointerEvents="box-none" style={[styles.row, { gap: cqw(2) }]}>
      <InkKey label={copy.back} icon={(color) => <InkIcon name="back" color={color} size={cqw(4.6)} />} onPress={onBack} disabled={backDisabled} />
      <View style={styles.panel}>
        <InkSurface radius={cqw(4)} style={{ paddingHorizontal: cqw(3), paddingVertical: cqw(1.4) }}>
          <Pressable
            testID="task-head"
            accessibilityRole="button"
            // The name opens with what the head shows, so a voice control user can say it.
            accessibilityLabel={[`${view.label} ${counter}`, copy.taskList, copy.progress({ step: view.n, total: view.total })].join(' · ')}
            {...stateProps('button', { expanded: open })}
            onPress={() => setOpen((was) => !was)}
            style={[styles.head, { gap: cqw(2) }]}
          >
            {/* The step's name goes under the slots and the chevron, across the head's whole width: beside them it
                had room for a few letters only. A name too long for one line takes a second, never cutting its counter. */}
            <View style={[styles.headText, { gap: cqw(0.8) }]}>
              <View style={styles.topLine}>
                <View style={[styles.slots, { gap: cqw(0.8) }]} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
                  {view.steps.map((slot, index) => (
                    <TaskSlot key={slot.step} done={slot.done} now={slot.now} tilt={taskSlotTilt(index)} />
                  ))}
                </View>
                <View style={{ opacity: 0.55, transform: [{ rotate: open ? '180deg' : '0deg' }] }}>
                  <InkIcon name="down" color={lumeko.textPrimary} size={cqw(4)} />
                </View>
              </View>
              <View style={styles.labelLine}>
                <Text testID="task-label" numberOfLines={2} style={[styles.label, { fontSize: cqw(3.6) }]}>
                  {view.label}
                </Text>
                {/* The two spaces' room before the counter, kept as a margin: a web text drops its leading spaces. */}
                <Text
                  testID="task-counter"
                  numberOfLines={1}
                  style={[styles.label, styles.counter, styles.english, { fontSize: cqw(3.6), marginStart: cqw(1.6) }]}
                >
                  {counter}
                </Text>
              </View>
            </View>
          </Pressable>
          {open ? (
            <View testID="task-list" style={{ gap: cqw(1.6), paddingTop: cqw(1.4) }}>
              <DashedRule />
              <View style={styles.listHead}>
                <Text style={[styles.muted, { fontSize: headSize, letterSpacing: letterSpacingFor(copy.taskHead, headSize * 0.08) }]}>
                  {copy.taskHead}
                </Text>
                {live ? <TaskClock elapsed={elapsed} live={live} size={headSize} /> : null}
              </View>
              <Text style={[styles.goal, { fontSize: cqw(4.1) }]}>{copy.goal}</Text>
              {view.steps.map((slot, index) => {
                // Rows up to and including the current one are drawn strong, the rest muted. With
                // `current` at 1, rows 0 and 1 are strong and 2 to 4 muted. This is apart from
                // `done`, which picks the paw over the number.
                const reached = index <= current;
                return (
                  <View key={slot.step} testID={`task-row-${slot.step}`} style={[styles.listRow, { gap: cqw(2) }]}>
                    {slot.done ? (
                      <PawIcon size={cqw(4)} color={lumeko.stamp} />
                    ) : (
                      <View
                        style={[
                          styles.number,
                          { width: cqw(4.6), height: cqw(4.6), borderRadius: cqw(2.3), borderWidth: cqw(0.35) },
                          slot.now ? styles.numberNow : null,
                        ]}
                      >
                        <Text style={[styles.english, { fontSize: cqw(2.8), fontWeight: slot.now ? '800' : '400' }]}>{index + 1}</Text>
                      </View>
                    )}
                    <Text style={[{ fontSize: cqw(3.6) }, reached ? styles.reached : styles.muted]}>{copy.steps[slot.step]}</Text>
                  </View>
                );
              })}
            </View>
          ) : null}
        </InkSurface>
        {cheer !== null ? (
          <View pointerEvents="none" style={[styles.cheer, { right: cqw(2), top: cqw(12.4) }]}>
            <Cheer label={cheer} />
          </View>
        ) : null}
      </View>
      <InkKey label={copy.more} icon={(color) => <InkIcon name="more" color={color} size={cqw(4.6)} />} onPress={onMore} disabled={moreDisabled} />
    </View>
  );
});

/**
 * The panel takes the width the two keys leave. In the label line the name may shrink but the
 * counter may not: `counter` comes after `label` in the style list, so its `flexShrink: 0` wins.
 * The cheer is placed absolutely, so its coming and going does not move the bar.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  panel: { flex: 1 },
  head: { minHeight: 44, flexDirection: 'row', alignItems: 'center' },
  slots: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1, minWidth: 0 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  labelLine: { flexDirection: 'row', alignItems: 'baseline' },
  label: { flexShrink: 1, color: lumeko.textPrimary, fontWeight: '700' },
  counter: { flexShrink: 0 },
  english: { fontFamily: fontFamily.en },
  listHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  muted: { color: lumeko.textSecondary },
  goal: { color: lumeko.textPrimary, fontWeight: '700' },
  listRow: { flexDirection: 'row', alignItems: 'center' },
  number: { alignItems: 'center', justifyContent: 'center', borderColor: lumeko.borderStrong },
  numberNow: { borderColor: lumeko.buttonFace, backgroundColor: lumeko.note },
  reached: { color: lumeko.textPrimary, fontWeight: '700' },
  cheer: { position: 'absolute' },
});
