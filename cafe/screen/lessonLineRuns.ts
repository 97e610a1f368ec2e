// The tokens of a lesson line and which of them the open word card highlights.
import { cafeLineTokens, cafePhraseRange, type CafeLineToken } from '../../lesson/cafeWord';

export interface LessonLineRun extends CafeLineToken {
  highlighted: boolean;
}

/**
 * Every token of the line; the run from the first to the last word of the open card's phrase around the
 * selected word is highlighted, the spaces and punctuation between those words included.
 */
export function lessonLineRuns(text: string, selected: string | null, phrase: string | null): LessonLineRun[] {
  const tokens = cafeLineTokens(text);
  const wordPositions: number[] = [];
  tokens.forEach((token, position) => {
    if (token.word !== null) wordPositions.push(position);
  });
  const tapped = selected === null ? -1 : wordPositions.findIndex((position) => tokens[position].key === selected);
  let first = -1;
  let last = -1;
  if (tapped >= 0) {
    const [start, end] = cafePhraseRange(
      wordPositions.map((position) => tokens[position].text),
      tapped,
      phrase,
    );
    first = wordPositions[start];
    last = wordPositions[end - 1];
  }
  return tokens.map((token, position) => ({ ...token, highlighted: position >= first && position <= last && first >= 0 }));
}
