// Caption words that can be tapped: each word with the space before it, the words that can be looked up as
// buttons, and the words of the open word card highlighted as one stretch.
import { Text } from 'react-native';

import type { WordTapProps } from '../../lesson/WordLayers';
import { useI18n } from '../../text/i18n';
import { captionWordProps } from '../../ui/NamedLine';
import { lumeko } from '../../ui/tokens';
import { stateProps } from '../../ui/accessibilityStateProps';

export interface WordLookup {
  word: string;
  hint: string;
  selected: boolean;
  onPress: () => void;
}

export interface WordProps {
  text: string;
  first: boolean;
  /** The space before this word lies inside a marked phrase. */
  joined: boolean;
  lookup?: WordLookup | null;
}

const MARKED = { backgroundColor: lumeko.marker } as const;

export function Word({ text, first, joined, lookup }: WordProps) {
  return (
    <>
      {first ? null : <Text style={joined ? MARKED : null}> </Text>}
      {lookup ? (
        <Text
          accessibilityRole="button"
          accessibilityLabel={lookup.word}
          accessibilityHint={lookup.hint}
          {...stateProps('button', { selected: lookup.selected })}
          suppressHighlighting
          {...captionWordProps}
          onPress={lookup.onPress}
          style={lookup.selected ? MARKED : null}
        >
          {text}
        </Text>
      ) : (
        <Text>{text}</Text>
      )}
    </>
  );
}

export type LineWordsTap = Pick<WordTapProps, 'lookup' | 'onWord'> & { marked: [number, number] | null };

export interface LineWordsProps {
  words: readonly string[];
  tap?: LineWordsTap | null;
}

const inRange = (range: [number, number] | null, index: number) => range !== null && index >= range[0] && index < range[1];

/** The words of a line, inside the caller's text element. */
export function LineWords({ words, tap }: LineWordsProps) {
  const { messages } = useI18n();
  const hint = messages.speakingCafe.wordCard.lookupHint;
  const marked = tap?.marked ?? null;
  return (
    <>
      {words.map((text, index) => {
        const word = tap ? tap.lookup(text) : null;
        return (
          <Word
            // Words of a line never move, so their position is their identity.
            key={index}
            text={text}
            first={index === 0}
            joined={inRange(marked, index) && inRange(marked, index - 1)}
            lookup={
              tap && word !== null
                ? { word, hint, selected: inRange(marked, index), onPress: () => tap.onWord(word, String(index)) }
                : null
            }
          />
        );
      })}
    </>
  );
}
