// What Pemo says again when a paused call resumes mid-utterance, as the speech requests take it: one piece per
// sentence, so the first plays as soon as it is ready and none passes the speech service's text limit.
import { SPOKEN_TEXT_MAX } from '../../core/speechWire';
import { cutUtf16 } from '../../core/utf16';
import { SENTENCE_END } from '../engine/callDialog';

/** The text cut into its sentences, any sentence longer than `max` code units cut again at a space (or, with
 *  none, at `max` without splitting a surrogate pair). */
export function resumePieces(text: string, max: number = SPOKEN_TEXT_MAX): string[] {
  const sentences: string[] = [];
  let from = 0;
  for (const match of text.matchAll(SENTENCE_END)) {
    const to = match.index + match[0].length;
    sentences.push(text.slice(from, to));
    from = to;
  }
  sentences.push(text.slice(from));
  return sentences.flatMap((sentence) => withinLimit(sentence.trim(), max)).filter((piece) => piece !== '');
}

function withinLimit(sentence: string, max: number): string[] {
  const pieces: string[] = [];
  let rest = sentence;
  while (rest.length > max) {
    const space = rest.lastIndexOf(' ', max);
    const cut = space > 0 ? space : cutUtf16(rest, max).length;
    pieces.push(rest.slice(0, cut).trim());
    rest = rest.slice(cut).trim();
  }
  pieces.push(rest);
  return pieces;
}
