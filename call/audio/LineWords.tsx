// Caption words that can be tapped: each word with the space before it, the words that can be looked up as
// buttons, and the words of the open word card highlighted as one stretch. On the web the keyboard reaches them
// too: the line is one Tab stop, held by one of its words, and the arrow keys move along them.
import { Text } from 'react-native';

import type { WordTapProps } from '../../lesson/WordLayers';
import { useI18n } from '../../text/i18n';
import { captionWordFocusProps, captionWordProps } from '../../ui/NamedLine';
import { lumeko } from '../../ui/tokens';
import { useWordStops, wordStops, type WordStopFocus } from '../../ui/wordStops';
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
  /** How the keyboard reaches the word; without, it has no keyboard stop of its own. */
  focus?: WordStopFocus | null;
}

const MARKED = { backgroundColor: lumeko.marker } as const;

export function Word({ text, first, joined, lookup, focus }: WordProps) {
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
          {...(focus ? captionWordFocusProps(focus) : captionWordProps)}
          ref={focus?.ref}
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

/** Whether a line of these words has words the keyboard reaches, so the line leaves its Tab stop to them. */
export function wordsReachable(words: readonly string[], tap: LineWordsTap | null | undefined): boolean {
  return wordStops(words, tap?.lookup).length > 0;
}

const inRange = (range: [number, number] | null, index: number) => range !== null && index >= range[0] && index < range[1];

/** The words of a line, inside the caller's text element, which is a line with `wordsReachable` when they have stops. */
export function LineWords({ words, tap }: LineWordsProps) {
  const { messages } = useI18n();
  const hint = messages.speakingCafe.wordCard.lookupHint;
  const marked = tap?.marked ?? null;
  const stops = wordStops(words, tap?.lookup);
  const focusOf = useWordStops(stops);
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
            focus={focusOf(index)}
          />
        );
      })}
    </>
  );
}
