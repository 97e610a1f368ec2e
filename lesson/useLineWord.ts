// One word card per line, keyed by line and token: a tap opens the word, a second tap on the same token
// closes it, and the card goes when its line does.
import { useEffect, useMemo, useRef } from 'react';

import { playLessonSound } from '../cafe/screen/lessonSounds';
import { translateHelpValue } from '../text/translate';
import { useI18n } from '../voice/VisitContext';
import { cafeCardWord, cafePhraseRange, type CafeWordState, type OpenCafeWordState } from './cafeWord';
import type { LessonSpeechStop } from './lessonSpeech';
import { useCafeWord } from './useCafeWord';
import { useCafeWordBook, type CafeWordBookHandle } from './useCafeWordBook';
import { canKeepCafeBookWord } from './wordBookEntries';

export interface WordLine {
  key: string;
  text: string;
}

export interface LineWordHandle {
  card: OpenCafeWordState | null;
  word: string | null;
  saved: boolean;
  book: CafeWordBookHandle;
  open(word: string, tokenKey: string, line?: WordLine): void;
  close(): void;
  retry(): void;
  /** True when it added the card word, false when it removed it, null when there was nothing to do (or nothing the book can keep). */
  toggleSave(): boolean | null;
  selected: string | null;
  phrase: string | null;
  marked(tokens: readonly string[]): [number, number] | null;
}

function cardOfLine(state: CafeWordState, line: WordLine | null): OpenCafeWordState | null {
  if (state.status === 'closed' || !line) return null;
  return state.target.key.startsWith(`${line.key}#`) ? state : null;
}

export function useLineWord({ line, onTap }: { line: WordLine | null; onTap?: (opening: boolean) => void }): LineWordHandle {
  const words = useCafeWord();
  const book = useCafeWordBook();
  const { locale } = useI18n();
  const { state } = words;
  const openKey = state.status === 'closed' ? null : state.target.key;

  const lineKey = line?.key ?? null;
  const held = useRef({ openKey, close: words.close });
  useEffect(() => {
    held.current = { openKey, close: words.close };
  });
  useEffect(() => {
    const { openKey: key, close } = held.current;
    if (key !== null && (lineKey === null || !key.startsWith(`${lineKey}#`))) close();
  }, [lineKey]);

  return useMemo(() => {
    const card = cardOfLine(state, line);
    const word = card ? cafeCardWord(card) : null;
    const selected = card ? card.target.key.slice(card.target.key.indexOf('#') + 1) : null;
    const phrase = card?.status === 'ready' ? card.entry.phrase : null;
    return {
      card,
      word,
      saved: word !== null && book.has(word),
      book,
      open(tapped, tokenKey, given) {
        const target = given ?? line;
        if (!target) return;
        const key = `${target.key}#${tokenKey}`;
        const opening = openKey !== key;
        onTap?.(opening);
        if (opening) words.open({ word: tapped, key, sentence: target.text, presentation: 'bubble' });
        else words.close();
      },
      close: words.close,
      retry: words.retry,
      toggleSave() {
        if (card?.status !== 'ready' || !word || !canKeepCafeBookWord(word)) return null;
        if (book.has(word)) {
          book.remove(word);
          return false;
        }
        const { meaning, definition } = card.entry;
        book.add([
          {
            word,
            sentence: card.target.sentence,
            meaning: meaning ? String(translateHelpValue(meaning, locale)) : definition,
          },
        ]);
        return true;
      },
      selected,
      phrase,
      marked: (tokens) => (selected === null ? null : cafePhraseRange(tokens, Number(selected), phrase)),
    };
  }, [state, line, book, words, openKey, onTap, locale]);
}

/** The word card of a lesson line: a tap stops the lesson speech, and a card that opens flips in with its sound. */
export function useLessonWord({ line, speech }: { line: WordLine | null; speech: LessonSpeechStop }): LineWordHandle {
  const speechRef = useRef(speech);
  useEffect(() => {
    speechRef.current = speech;
  });
  const onTap = useMemo(
    () => (opening: boolean) => {
      speechRef.current.stop();
      if (opening) playLessonSound('card-flip');
    },
    [],
  );
  return useLineWord({ line, onTap });
}
