// An English line of the café drawn as running text whose look-up-able words open their word cards.
import { memo, useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useI18n } from '../../text/i18n';
import { NamedLine, captionWordProps } from '../../ui/NamedLine';
import { leftToRightText } from '../../ui/cqw';
import { lumeko } from '../../ui/tokens';
import { lessonLineRuns } from './lessonLineRuns';
import { stateProps } from '../../ui/accessibilityStateProps';

export interface LessonLineProps {
  text: string;
  selected: string | null;
  phrase?: string | null;
  onWord?: (word: string, key: string) => void;
  style?: StyleProp<TextStyle>;
}

const MARKED: TextStyle = { backgroundColor: lumeko.marker };

// Memoised: a bubble is drawn again when its speaking bars come and go, its words only when they change.
export const LessonLine = memo(function LessonLine({ text, selected, phrase = null, onWord, style }: LessonLineProps) {
  const { messages } = useI18n();
  const hint = messages.speakingCafe.wordCard.lookupHint;
  const runs = useMemo(() => lessonLineRuns(text, selected, phrase), [text, selected, phrase]);
  return (
    <NamedLine label={text} groupedOnPhones={false}>
      <Text style={[style, leftToRightText]}>
        {runs.map((run) => {
          const word = run.word;
          if (word !== null && onWord) {
            return (
              <Text
                key={run.key}
                accessibilityRole="button"
                accessibilityLabel={word}
                accessibilityHint={hint}
                {...stateProps('button', { selected: run.highlighted })}
                suppressHighlighting
                {...captionWordProps}
                onPress={() => onWord(word, run.key)}
                style={run.highlighted ? MARKED : null}
              >
                {run.text}
              </Text>
            );
          }
          return (
            <Text key={run.key} style={run.highlighted ? MARKED : null}>
              {run.text}
            </Text>
          );
        })}
      </Text>
    </NamedLine>
  );
});
