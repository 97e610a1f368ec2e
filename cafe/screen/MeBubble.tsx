// The learner's own line at the foot of the café screen: the live transcript with the listening dots, a sent
// line, or a line that failed with its retry.
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { leftToRightText, useCqw } from '../../ui/cqw';
import { BubbleRetry, LearnerBubble } from '../../ui/SpeechBubbles';
import { fontFamily, handdrawn, lumeko } from '../../ui/tokens';
import { useShake } from '../../ui/useShake';
import { ListeningDots } from './ListeningDots';

export interface MeBubbleProps {
  /**
   * Undefined and an empty string both count as no words yet.
   */
  text?: string;
  note?: string;
  /**
   * Being defined is what shows the dots, even for an empty string. It is also the spoken label
   * until there are words to read instead.
   */
  listening?: string;
  /**
   * A change of this value shakes the bubble, so each new failure needs a new one.
   */
  shakeKey?: number;
  /**
   * Its presence also turns the line into an alert for the screen reader.
   */
  retry?: { label: string; onPress: () => void };
}

const TEXT_SIZE = 5.1;
const LINE = 1.3;

export function MeBubble({ text, note, listening, shakeKey, retry }: MeBubbleProps) {
  const cqw = useCqw();
  const shake = useShake(shakeKey);
  // Decides whether the words are drawn, which label is read, and whether the note needs room
  // above it.
  const hasText = text !== undefined && text !== '';
  // The dots get this height too, so they centre on one line of text and the bubble keeps its
  // height when the first words replace them.
  const lineHeight = cqw(TEXT_SIZE) * LINE;
  // The retry stays outside the accessible view, which is read as one element; inside it the
  // button could not be reached on its own.
  return (
    <Animated.View testID="me-bubble" style={[styles.place, { maxWidth: cqw(80) }, shake]}>
      <LearnerBubble style={{ paddingTop: cqw(3.4), paddingHorizontal: cqw(4.8), paddingBottom: cqw(3.8) }}>
        <View
          accessible
          accessibilityRole={retry ? 'alert' : undefined}
          accessibilityLabel={listening !== undefined && !hasText ? listening : undefined}
        >
          {hasText || listening !== undefined ? (
            <View style={[styles.row, { gap: cqw(1) }]}>
              {hasText ? (
                <Text style={[styles.text, leftToRightText, { fontSize: cqw(TEXT_SIZE), lineHeight }]}>{text}</Text>
              ) : null}
              {listening !== undefined ? <ListeningDots height={lineHeight} /> : null}
            </View>
          ) : null}
          {note !== undefined && note !== '' ? (
            <Text
              style={[
                styles.note,
                { fontSize: cqw(handdrawn.text.footnote), marginTop: hasText ? cqw(1) : 0 },
              ]}
            >
              {note}
            </Text>
          ) : null}
        </View>
      </LearnerBubble>
      {retry ? <BubbleRetry label={retry.label} onPress={retry.onPress} /> : null}
    </Animated.View>
  );
}

/**
 * The row wraps, so when a long transcript fills the line the dots go below it.
 */
const styles = StyleSheet.create({
  place: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  text: { fontFamily: fontFamily.en, fontWeight: '700', color: lumeko.buttonLabel },
  note: { fontWeight: '500', opacity: 0.85, color: lumeko.buttonLabel },
});
