// The pronunciation score reply, its grades and the alignment of scored words with the shown text.
import { z } from 'zod';
import { apiResponseSchema } from '../core/apiEnvelope';
import { cafeWordKey } from '../lesson/wordBookEntries';

export const PRONUNCIATION_CLEAR_SCORE = 80;
export const PRONUNCIATION_MISREAD_SCORE = 60;

const scoredWordSchema = z.object({
  word: z.string(),
  score: z.number(),
  phonemes: z.array(z.object({ ipa: z.string(), score: z.number(), heard: z.string().nullable() })),
});
export type ScoredWord = z.infer<typeof scoredWordSchema>;

export const cafePronunciationResultSchema = z.object({
  overall: z.number(),
  accuracy: z.number(),
  fluency: z.number(),
  prosody: z.number().nullable(),
  words: z.array(scoredWordSchema),
});
export type CafePronunciationResult = z.infer<typeof cafePronunciationResultSchema>;

export const cafePronunciationResponseSchema = apiResponseSchema({ result: cafePronunciationResultSchema });

export type PronunciationGrade = 'good' | 'fair' | 'poor';

export function cafePronunciationGrade(score: number): PronunciationGrade {
  if (score >= PRONUNCIATION_CLEAR_SCORE) return 'good';
  if (score >= PRONUNCIATION_MISREAD_SCORE) return 'fair';
  return 'poor';
}

/** True when the text has a letter and every letter is Latin. */
export function canAssessEnglishPronunciation(text: string): boolean {
  const letters = text.match(/\p{L}/gu);
  return letters !== null && letters.every((letter) => /\p{Script=Latin}/u.test(letter));
}

export interface PronunciationPiece {
  text: string;
  word: ScoredWord | null;
}

/** How many scored words ahead a shown word may find its score. */
const MATCH_WINDOW = 3;
const EDGE = /^([^\p{L}\p{N}'’]*)(.*?)([^\p{L}\p{N}'’]*)$/su;

/** The shown text in pieces, each shown word carrying its scored word when one matches nearby. */
export function alignCafePronunciation(text: string, words: readonly ScoredWord[]): PronunciationPiece[] {
  if (!canAssessEnglishPronunciation(text)) return [{ text, word: null }];
  const pieces: PronunciationPiece[] = [];
  let cursor = 0;
  for (const token of text.split(/(\s+)/)) {
    if (token === '') continue;
    const [, lead, core, trail] = EDGE.exec(token) ?? ['', '', token, ''];
    const key = cafeWordKey(core);
    let match = -1;
    if (key !== '') {
      for (let index = cursor; index < Math.min(words.length, cursor + MATCH_WINDOW); index += 1) {
        if (cafeWordKey(words[index].word) === key) {
          match = index;
          break;
        }
      }
    }
    if (match < 0) {
      pieces.push({ text: token, word: null });
      continue;
    }
    if (lead !== '') pieces.push({ text: lead, word: null });
    pieces.push({ text: core, word: words[match] });
    if (trail !== '') pieces.push({ text: trail, word: null });
    cursor = match + 1;
  }
  return pieces;
}
