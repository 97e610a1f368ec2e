// What the cloud learner memory screen shows, as a pure reducer over the opening's reads and the service steps.
import type { CloudState, CloudWord, LearnerMemory } from '../account/learnerCloudSchemas';

export type WordFilter = 'all' | 'saved' | 'due';

export interface LearnerMemoryState {
  /** What the lists show: the cached copy, the fresh first page, or pages joined. */
  shown: CloudState | null;
  /** Something fresher than the cached copy has been shown; a late cache read must not replace it. */
  fresher: boolean;
  loaded: boolean;
  busy: boolean;
  message: string | null;
  edited: LearnerMemory | null;
  filter: WordFilter;
  /** The time the due filter compares with: when the state last changed. */
  now: number;
}

export type LearnerMemoryEvent =
  | { type: 'cached'; state: CloudState }
  | { type: 'opened'; state: CloudState }
  | { type: 'openFailed'; message: string }
  | { type: 'started' }
  | { type: 'succeeded'; result: CloudState; merge: boolean }
  | { type: 'failed'; message: string }
  | { type: 'edit'; memory: LearnerMemory }
  | { type: 'editText'; text: string }
  | { type: 'cancelEdit' }
  | { type: 'filter'; filter: WordFilter };

export const initialLearnerMemoryState: LearnerMemoryState = Object.freeze({
  shown: null,
  fresher: false,
  loaded: false,
  busy: false,
  message: null,
  edited: null,
  filter: 'all',
  now: 0,
});

const wordKey = (word: CloudWord) => word.word.toLowerCase();

/** The shown words with each replaced in place by the result's word of the same key, then the result's new words. */
export function mergeWords(shown: readonly CloudWord[], result: readonly CloudWord[]): CloudWord[] {
  const byKey = new Map(result.map((word) => [wordKey(word), word]));
  const shownKeys = new Set(shown.map(wordKey));
  return [...shown.map((word) => byKey.get(wordKey(word)) ?? word), ...result.filter((word) => !shownKeys.has(wordKey(word)))];
}

/** A change's result laid over the shown pages: the shown cursor stays, the words are merged. */
export function mergeState(shown: CloudState, result: CloudState): CloudState {
  return { ...result, next: shown.next, words: mergeWords(shown.words, result.words) };
}

/** The reducer of the screen; an event stamped with `at` also moves the state's clock there. */
export function learnerMemoryReducer(state: LearnerMemoryState, event: LearnerMemoryEvent & { at?: number }): LearnerMemoryState {
  const next = reduce(state, event);
  return event.at === undefined || next.now === event.at ? next : { ...next, now: event.at };
}

function reduce(state: LearnerMemoryState, event: LearnerMemoryEvent): LearnerMemoryState {
  switch (event.type) {
    case 'cached':
      return state.fresher ? state : { ...state, shown: event.state };
    case 'opened':
      return { ...state, shown: event.state, fresher: true, loaded: true };
    case 'openFailed':
      return { ...state, message: event.message };
    case 'started':
      return { ...state, busy: true, message: null };
    case 'succeeded': {
      const shown = event.merge && state.shown ? mergeState(state.shown, event.result) : event.result;
      return { ...state, shown, fresher: true, loaded: true, busy: false, edited: null };
    }
    case 'failed':
      return { ...state, busy: false, message: event.message };
    case 'edit':
      return { ...state, edited: { ...event.memory } };
    case 'editText':
      return state.edited ? { ...state, edited: { ...state.edited, text: event.text } } : state;
    case 'cancelEdit':
      return { ...state, edited: null };
    case 'filter':
      return { ...state, filter: event.filter };
  }
}

export function isDue(word: CloudWord, now: number): boolean {
  return word.skills.some((skill) => skill.dueAt <= now);
}

export function visibleWords(shown: CloudState | null, filter: WordFilter, now: number): CloudWord[] {
  const words = (shown?.words ?? []).filter((word) => !word.deleted);
  if (filter === 'saved') return words.filter((word) => word.saved);
  if (filter === 'due') return words.filter((word) => isDue(word, now));
  return words;
}
