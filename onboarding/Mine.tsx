// The learner's bubble in the goal chat, at the end side of the line.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { emphasis, lumeko, radius, space, type } from '../ui/tokens';

export interface MineProps {
  speaker: string;
  text: string;
  /** The line is still on its way: its text shows dimmed. */
  waiting?: boolean;
  /** Drawn under the bubble: a failure and its links. */
  children?: ReactNode;
}

export function Mine({ speaker, text, waiting = false, children }: MineProps) {
  return (
    <View style={styles.line}>
      <View style={styles.bubble}>
        <Text style={styles.speaker}>{speaker}</Text>
        <Text selectable style={[styles.text, waiting ? styles.waiting : null]}>
          {text}
        </Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'flex-end', alignItems: 'flex-end', maxWidth: '94%', gap: space.xxs },
  bubble: { backgroundColor: lumeko.bgSubtle, borderRadius: radius.card, paddingVertical: space.xs, paddingHorizontal: space.sm, gap: 2 },
  speaker: { ...emphasis.speaker, color: lumeko.textSecondary },
  text: { ...type.body, color: lumeko.textPrimary },
  waiting: { opacity: 0.55 },
});
