/*
 * Draws a task as a card with a title and one line per cue. A cue with a count gets a row of dots
 * and the number; a cue without one shows its label alone. A line is a single accessible element
 * with the text from `taskCueLabel`, so the dots are hidden from the screen reader to keep them
 * from being met separately.
 */
import { StyleSheet, Text, View } from 'react-native';

import { lumeko, radius, space, type } from '../ui/tokens';
import type { FoundationCue } from './foundationLessons';

export interface FoundationTaskCuesProps {
  title: string;
  cues: readonly FoundationCue[];
}

/** The screen reader hears the label, then the count when there is one. */
export function taskCueLabel(cue: FoundationCue): string {
  // `== null` covers both a missing and a null count, while 0 is still read out: a label `cup`
  // with 0 becomes `cup 0`.
  return cue.count == null ? cue.label : `${cue.label} ${cue.count}`;
}

/** Whole, non-negative dot count; a broken count draws no dots rather than throwing. */
function dotCount(count: number): number {
  // 2.7 gives 2 dots; -2, NaN and Infinity give 0.
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** The paper card listing a round's task: its prop as the title and one line per cue. */
export function FoundationTaskCues({ title, cues }: FoundationTaskCuesProps) {
  // The label is also the React key of its line, so labels must differ within one list.
  return (
    <View testID="foundation-task-cues" style={styles.card}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {cues.map((cue) => (
        <View key={cue.label} accessible accessibilityLabel={taskCueLabel(cue)} style={styles.line}>
          <Text style={styles.label}>{cue.label}</Text>
          {cue.count == null ? null : (
            <View style={styles.trailing}>
              <View
                testID="task-cue-dots"
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                style={styles.dots}
              >
                {Array.from({ length: dotCount(cue.count) }, (_, index) => (
                  <View key={index} testID="task-cue-dot" style={styles.dot} />
                ))}
              </View>
              <Text style={styles.count}>{cue.count}</Text>
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * The label may shrink and wrap, which leaves room for the dots and the number at the end of the
 * line.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: lumeko.secondaryFace,
    borderRadius: radius.control,
    padding: space.md,
    gap: space.xs,
  },
  title: { ...type.callout, fontWeight: '700', color: lumeko.textPrimary },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  label: { ...type.callout, color: lumeko.textPrimary, flexShrink: 1 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  dots: { flexDirection: 'row', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: lumeko.textSecondary },
  count: { ...type.callout, fontWeight: '700', color: lumeko.textPrimary },
});
