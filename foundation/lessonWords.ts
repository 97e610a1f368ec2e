// What the compact word card decides: which lookup belongs to the line on screen, the word's speech key, the
// listen button's look, the entry a save writes, and the audio worth fetching ahead.
import type { CafeWordEntry, CafeWordState, OpenCafeWordState } from '../lesson/cafeWord';
import type { SymbolIcon } from '../lesson/LessonButtons';
import type { CafeWordBookInput } from '../lesson/useCafeWordBook';
import { translateHelpValue } from '../text/translate';
import type { UiLocale } from '../text/localeCodes';

/** The lookup counts as this line's only while its target was tapped in exactly this sentence. */
export function lookupOfLine(state: CafeWordState, sentence: string | null | undefined): OpenCafeWordState | null {
  if (state.status === 'closed' || !sentence) return null;
  return state.target.sentence === sentence ? state : null;
}

export function wordSpeechKey(targetKey: string): string {
  return `word:${targetKey}`;
}

export type WordListenState = 'idle' | 'loading' | 'playing' | 'failed';

/** The player's view of one word: current (loading or playing), failed last, or neither. */
export function wordListenState(speech: { activeKey: string | null; loading: boolean; failedKey: string | null }, key: string): WordListenState {
  if (speech.activeKey === key) return speech.loading ? 'loading' : 'playing';
  return speech.failedKey === key ? 'failed' : 'idle';
}

interface ListenCopy {
  stopListening: string;
  retry: string;
  listen: string;
}

export interface WordListenLook {
  label: string;
  icon: SymbolIcon;
  busy: boolean;
}

const STOP: SymbolIcon = { ios: 'stop.fill', android: 'stop', web: 'stop' };
const RETRY: SymbolIcon = { ios: 'arrow.clockwise', android: 'refresh', web: 'refresh' };
const SPEAKER: SymbolIcon = { ios: 'speaker.wave.2', android: 'volume_up', web: 'volume_up' };

export function wordListenLook(copy: ListenCopy, state: WordListenState, word: string): WordListenLook {
  const current = state === 'loading' || state === 'playing';
  const caption = current ? copy.stopListening : state === 'failed' ? copy.retry : copy.listen;
  return {
    label: `${caption} · ${word}`,
    icon: state === 'playing' ? STOP : state === 'failed' ? RETRY : SPEAKER,
    busy: state === 'loading',
  };
}

/** The word-book entry of a tapped word: its meaning in the UI locale, else the English definition, else none. */
export function cardBookWord(card: OpenCafeWordState, locale: UiLocale): CafeWordBookInput {
  const entry: CafeWordEntry | null = card.status === 'ready' ? card.entry : null;
  const meaning = entry?.meaning ? String(translateHelpValue(entry.meaning, locale)) : (entry?.definition ?? null);
  return { word: card.target.word, sentence: card.target.sentence, meaning: meaning === '' ? null : meaning };
}

/** The last line of a ready entry: part of speech and form, the ones present. */
export function entryGrammarLine(entry: Pick<CafeWordEntry, 'partOfSpeech' | 'form'>): string {
  return [entry.partOfSpeech, entry.form].filter((part): part is NonNullable<typeof part> => Boolean(part)).join(' · ');
}

export interface PrepareItem<V extends string = string> {
  text?: string | null;
  voice: V;
}

/** The (text, voice) pairs to prepare, and one text that stands for the list's content. */
export function preparePairs<V extends string>(items: readonly PrepareItem<V>[] | null | undefined): { pairs: [string, V][]; signature: string } {
  const pairs = (items ?? []).filter((item) => Boolean(item.text)).map((item): [string, V] => [item.text as string, item.voice]);
  return { pairs, signature: JSON.stringify(pairs) };
}

/** Prepares the pairs one after another with one signal; the first that answers false ends the run. */
export async function prepareInOrder<V extends string>(
  pairs: readonly [string, V][],
  prepare: (text: string, voice: V, signal: AbortSignal) => Promise<boolean>,
  signal: AbortSignal,
): Promise<void> {
  for (const [text, voice] of pairs) {
    if (signal.aborted) return;
    let ready: boolean;
    try {
      ready = await prepare(text, voice, signal);
    } catch {
      ready = false;
    }
    if (!ready) return;
  }
}
