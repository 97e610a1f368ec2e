// An English line of the café drawn as running text whose look-up-able words open their word cards. On the web
// the keyboard reaches them too: the line is one Tab stop, held by one of its words, and the arrow keys move along them.
import { memo, useMemo } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { useI18n } from '../../text/i18n';
import { NamedLine, captionWordFocusProps, captionWordProps } from '../../ui/NamedLine';
import { leftToRightText } from '../../ui/cqw';
import { lumeko } from '../../ui/tokens';
import { lessonLineRuns } from './lessonLineRuns';
import { stateProps } from '../../ui/accessibilityStateProps';
import { useWordStops } from '../../ui/wordStops';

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
  const stops = useMemo(() => (onWord ? runs.flatMap((run, index) => (run.word !== null ? [index] : [])) : []), [runs, onWord]);
  const focusOf = useWordStops(stops);
  return (
    <NamedLine label={text} groupedOnPhones={false} wordsReachable={stops.length > 0}>
      <Text style={[style, leftToRightText]}>
        {runs.map((run, index) => {
          const word = run.word;
          const focus = focusOf(index);
          if (word !== null && onWord) {
            return (
              <Text
                key={run.key}
                accessibilityRole="button"
                accessibilityLabel={word}
                accessibilityHint={hint}
                {...stateProps('button', { selected: run.highlighted })}
                suppressHighlighting
                {...(focus ? captionWordFocusProps(focus) : captionWordProps)}
                ref={focus?.ref}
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
