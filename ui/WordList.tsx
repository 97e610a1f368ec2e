import { StyleSheet, Text, View } from 'react-native';

import type { CafeBookWord } from '../lesson/wordBookEntries';
import { useI18n } from '../text/i18n';
import { translateHelpValue } from '../text/translate';
import { useCqw } from './cqw';
import { InkIcon } from './InkIcon';
import { InkKey } from './InkKey';
import { fontFamily, lumeko } from './tokens';

/** What a jar row reads of a word-book entry; the word is the row's key. */
export type JarWord = Pick<CafeBookWord, 'word' | 'meaning'> & { sentence?: string };

export interface WordListProps {
  words: readonly JarWord[];
  /** Speaks a word; without it the rows have no listen key. */
  onListen?: (word: string) => void;
  /** The word being spoken now. */
  listening?: string | null;
  /** Takes a word out of the book; without it the rows have no remove key. */
  onRemove?: (word: string) => void;
}

function shownText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The kept words and sentences, one dashed row each, with optional listen and remove keys. */
export function WordList({ words, onListen, listening = null, onRemove }: WordListProps) {
  const cqw = useCqw();
  const { locale, messages, direction } = useI18n();
  const gap = cqw(2.6);
  // Between the two keys each touch area reaches half the gap, so they meet without overlapping.
  const half = cqw(1.3);
  // Reaches are given start side first; right to left the keys stand mirrored, so their reaches swap sides.
  const reach = (start: number, end: number) =>
    direction === 'rtl' ? { left: end, right: start } : { left: start, right: end };
  return (
    <View style={{ gap: cqw(2.2) }}>
      {words.map((entry) => {
        const meaning = translateHelpValue(entry.meaning, locale);
        return (
          <View
            key={entry.word}
            testID="word-row"
            style={[
              styles.row,
              {
                gap,
                borderWidth: cqw(0.35),
                borderRadius: cqw(3.6),
                paddingVertical: cqw(2.6),
                paddingHorizontal: cqw(3),
              },
            ]}
          >
            <View style={[styles.texts, { gap: cqw(0.8) }]}>
              <Text selectable style={[styles.word, { fontSize: cqw(4.4) }]}>
                {entry.word}
              </Text>
              {shownText(meaning) ? (
                <Text style={[styles.meaning, { fontSize: cqw(3.4) }]}>{meaning}</Text>
              ) : null}
              {shownText(entry.sentence) ? (
                <Text selectable style={[styles.sentence, { fontSize: cqw(3.4) }]}>
                  {entry.sentence}
                </Text>
              ) : null}
            </View>
            {onListen != null ? (
              <InkKey
                label={`${messages.speakingCafe.listen} · ${entry.word}`}
                size={8.2}
                selected={listening === entry.word}
                icon={(color) => <InkIcon name="speaker" color={color} size={cqw(4.2)} />}
                hitSlop={reach(cqw(2), onRemove != null ? half : cqw(3))}
                onPress={() => onListen(entry.word)}
              />
            ) : null}
            {onRemove != null ? (
              <InkKey
                label={messages.speakingCafe.wordBook.remove({ word: entry.word })}
                size={7.2}
                icon={(color) => <InkIcon name="close" color={color} size={cqw(4)} />}
                hitSlop={reach(onListen != null ? half : cqw(2), cqw(3))}
                onPress={() => onRemove(entry.word)}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderStyle: 'dashed',
    borderColor: lumeko.borderSoft,
    backgroundColor: lumeko.bgPage,
  },
  texts: { flex: 1, flexShrink: 1, minWidth: 0 },
  word: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.textPrimary },
  meaning: { color: lumeko.textSecondary },
  sentence: { color: lumeko.textPrimary },
});
