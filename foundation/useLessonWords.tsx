// The words of the host's line: a tap looks the word up, the card shows under the line, and the word book
// keeps what the learner saves, from the card or from the lesson's jar.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import type { TtsVoice } from '../core/speechWire';
import { useCafeWord } from '../lesson/useCafeWord';
import { useCafeWordBook } from '../lesson/useCafeWordBook';
import type { LessonTakeaway } from '../lesson/wordBookEntries';
import { useI18n } from '../voice/VisitContext';
import { CompactWordCard, type WordCardSpeech } from './CompactWordCard';
import { lookupOfLine } from './lessonWords';

export interface LessonWordsHandle {
  saveTakeaways(takeaways: readonly LessonTakeaway[]): Promise<void>;
  open: boolean;
  close(): void;
  selectedWordKey: string | undefined;
  onWord(word: string, key: string): void;
  lookup: ((context: ReactNode) => ReactNode) | undefined;
}

export interface LessonWordsOptions {
  sentence: string | null | undefined;
  speech: WordCardSpeech;
  voice: TtsVoice;
  onLookup?: () => void;
}

export function useLessonWords({ sentence, speech, voice, onLookup }: LessonWordsOptions): LessonWordsHandle {
  const { messages } = useI18n();
  const words = useCafeWord();
  const book = useCafeWordBook();
  const card = lookupOfLine(words.state, sentence);

  // A new line (or none) closes whatever card was open.
  const closeLookup = useRef(words.close);
  useLayoutEffect(() => {
    closeLookup.current = words.close;
  });
  useEffect(() => {
    closeLookup.current();
  }, [sentence]);

  const close = () => {
    void speech.stop();
    words.close();
  };
  return {
    saveTakeaways: (takeaways) => book.save(takeaways),
    open: card !== null,
    close,
    selectedWordKey: card?.target.key,
    onWord(word, key) {
      if (!sentence) return;
      void speech.stop();
      onLookup?.();
      words.open({ word, key, sentence, presentation: 'bubble' });
    },
    lookup: card
      ? (context) => (
          <CompactWordCard
            state={card}
            context={context}
            speech={speech}
            voice={voice}
            word={{ retry: words.retry, close }}
            book={book}
            copy={messages.speakingCafe}
          />
        )
      : undefined,
  };
}
