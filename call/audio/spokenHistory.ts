// What the learner really heard of each of Pemo's utterances: up to where the audio reached, less a margin,
// so that a barge-in or a failure leaves exactly the heard part in the dialogue and the rest as unheard.
import { useCallback, useMemo, useState, useSyncExternalStore } from 'react';
import { monotonicNow } from '../../core/backgroundMarks';
import type { CharacterTimings } from '../../voice/timedSpeech';
import type { SpokenEntry } from '../engine/callDialog';
import { captionTimeline } from './callCaptions';
import type { FirstBuffered, SpeechUtterance, UtteranceSegment } from './pemoSpeechPlayer';

/** The least the history reads of an audio-element-like player. */
export interface SpeechPlayerView {
  src?: string;
  srcObject?: object | null;
  /** Seconds. */
  currentTime: number;
  /** Seconds; not finite while a stream's length is unknown. */
  duration: number;
}

/** A word counts as heard only when it ended at least this long (s) before the playing position. */
export const HEARD_MARGIN_S = 0.2;

/**
 * Latencies and capabilities of the current speech, filled in two steps: noteBuffered gives the
 * response side, noteFirstAudio the audible side. Null means that the step has not happened since
 * the last reset.
 */
export interface SpeechTimings {
  responseMs: number | null;
  /**
   * Rounded milliseconds from the push of the segment that sounded first to the moment its audio
   * began.
   */
  firstAudioMs: number | null;
  /** Monotonic ms. */
  firstAudioAt: number | null;
  /**
   * Written twice: from the first buffered data, then again at first audio, where it tells whether
   * that segment has cues.
   */
  hasAlignment: boolean;
  hasEnvelope: boolean;
  source?: FirstBuffered['source'];
  pushedWaitMs?: number;
}

/**
 * resetTimings compares against this very object, so a reset store is recognised by identity;
 * freezing it keeps the shared value from being changed in place.
 */
export const INITIAL_SPEECH_TIMINGS: SpeechTimings = Object.freeze({
  responseMs: null,
  firstAudioMs: null,
  firstAudioAt: null,
  hasAlignment: false,
  hasEnvelope: false,
});

/**
 * The unheard part stays a list, one text per segment, beginning with the rest of the current one;
 * empty texts are left out.
 */
export interface HeardSplit {
  heard: string;
  unheard: string[];
}

const wordsOf = (text: string) => text.split(/\s+/).filter((word) => word !== '');
const isWhitespace = (character: string | undefined) => character !== undefined && /\s/.test(character);

/** The text a stream's timings have covered so far: whole words only; null when they do not match the text. */
function arrivedText(text: string, alignment: CharacterTimings | null): string | null {
  // Missing timings give an empty string, which the next line treats the same as timings that do
  // not match the text.
  const arrived = alignment?.characters.join('') ?? '';
  if (arrived === '' || !text.startsWith(arrived)) return null;
  // The last arrived word is complete when the text ends here or whitespace follows it.
  if (arrived.length >= text.length || isWhitespace(text[arrived.length])) return arrived;
  // Cuts back to the last whitespace so that a half-arrived word is not counted: of "good
  // morning", an arrived "good mor" gives "good". Without whitespace no word is complete and the
  // result is empty.
  const lastSpace = arrived.search(/\s\S*$/);
  return lastSpace < 0 ? '' : arrived.slice(0, lastSpace);
}

/** The heard part of one sentence at the player's position (s), of a player whose length is `duration` (s). */
export function splitAudible(
  text: string,
  alignment: CharacterTimings | null,
  position: number,
  duration: number,
  streaming: boolean,
): { heard: string; unheard: string } {
  const words = wordsOf(text);
  // Words are joined again with single spaces, so line breaks and double spaces of the original
  // text are not kept.
  const split = (count: number) => ({ heard: words.slice(0, count).join(' '), unheard: words.slice(count).join(' ') });
  // A stream that carries no timings at all is captioned on the estimate, so its words count on that estimate too.
  const counted = streaming && alignment !== null ? arrivedText(text, alignment) : text;
  // With nothing usable arrived, the whole sentence stays unheard, whatever the playing position.
  if (counted === null || counted.trim() === '') return split(0);
  const timeline = captionTimeline(counted, alignment);
  let stretch = 1;
  // An estimated timeline is scaled to the real length of the audio: an estimate of 4 s for a clip
  // of 5 s gives a stretch of 1.25, so a word estimated to end at 2 s counts as ending at 2.5 s.
  // Real timings and streams keep a stretch of 1.
  if (timeline.estimated && !streaming) {
    // Without a known length the estimate stands unstretched, as the caption clock draws it.
    const stretched = duration / timeline.total;
    // An unknown duration or an empty timeline can make this NaN, infinite or zero; the stretch
    // then stays 1.
    if (Number.isFinite(stretched) && stretched > 0) stretch = stretched;
  }
  const limit = position - HEARD_MARGIN_S;
  let heard = 0;
  for (const word of timeline.words) {
    // Stops at the first word not yet heard, so the heard part is an unbroken beginning of the
    // sentence. At position 2 s the limit is 1.8 s: a word ending at 1.7 s counts, one ending at
    // 1.9 s does not.
    if (word.end * stretch > limit) break;
    heard += 1;
  }
  return split(Math.min(heard, words.length));
}

/**
 * The playing position says something about a segment only while the player holds that segment's
 * source. Otherwise the position belongs to other audio, and reading it would mark words as heard
 * that were not played. A set srcObject takes precedence over src.
 */
function ownsPlayer(segment: UtteranceSegment, player: SpeechPlayerView): boolean {
  if (!segment.started || segment.source === null) return false;
  if (player.srcObject !== undefined && player.srcObject !== null) return player.srcObject === segment.source;
  return player.src !== undefined && player.src === segment.source;
}

export function splitUtterance(utterance: SpeechUtterance, player: SpeechPlayerView): HeardSplit {
  // The index may lie past the last segment, hence the cast that admits undefined; nothing is then
  // unheard.
  const segment = utterance.segments[utterance.index] as UtteranceSegment | undefined;
  // Until the player is shown to hold this segment, all of its text counts as unheard.
  let part = { heard: '', unheard: segment?.text ?? '' };
  if (segment && ownsPlayer(segment, player)) {
    part = splitAudible(segment.text, segment.alignment, player.currentTime, player.duration, segment.streaming === true);
  }
  // The texts of ended segments come first, then the heard part of the current one. The current
  // segment must not be in utterance.heard yet, or its words would appear twice.
  const heard = [...utterance.heard, part.heard].filter((text) => text !== '').join(' ');
  const later = utterance.segments.slice(utterance.index + 1).map((next) => next.text);
  return { heard, unheard: [part.unheard, ...later].filter((text) => text !== '') };
}

/**
 * Replaced as a whole on a change and not edited in place, so that a snapshot can be compared by
 * identity.
 */
export interface SpokenHistoryState {
  history: readonly SpokenEntry[];
  timings: SpeechTimings;
}

/**
 * An utterance gets its entry at noteFirstAudio; before that, the calls that update an entry leave
 * the list as it is. noteSegmentEnded must run for the last segment before markFinished, which
 * takes its text from the ended segments.
 */
export interface SpokenHistoryStore {
  getSnapshot(): SpokenHistoryState;
  subscribe(listener: () => void): () => void;
  heardText(utterance: SpeechUtterance, player: SpeechPlayerView): string;
  resetTimings(): void;
  noteBuffered(firstBuffered: FirstBuffered): void;
  noteFirstAudio(utterance: SpeechUtterance, segment: UtteranceSegment): void;
  noteHeard(utterance: SpeechUtterance, player: SpeechPlayerView): void;
  noteSegmentEnded(utterance: SpeechUtterance, segment: UtteranceSegment): void;
  markFinished(utterance: SpeechUtterance): void;
  markInterrupted(utterance: SpeechUtterance, player: SpeechPlayerView): void;
  clear(): void;
  /** The latest list, at once. */
  get(): readonly SpokenEntry[];
}

export function createSpokenHistory(
  clocks: { monotonic(): number; wall(): number } = { monotonic: monotonicNow, wall: () => Date.now() },
): SpokenHistoryStore {
  let state: SpokenHistoryState = { history: [], timings: INITIAL_SPEECH_TIMINGS };
  const listeners = new Set<() => void>();
  const publish = (next: SpokenHistoryState) => {
    // The state is replaced before listeners run, because they read it back through getSnapshot.
    state = next;
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not alter who is called in it.
    for (const listener of [...listeners]) listener();
  };

  function updateEntry(utterance: SpeechUtterance, fields: Pick<SpokenEntry, 'text'> & Partial<SpokenEntry>): void {
    const id = utterance.historyId;
    // Without a history id no audio of this utterance has started, so there is no entry to update.
    if (id === null) return;
    const index = state.history.findIndex((entry) => entry.id === id);
    // The entry is gone after clear; a late update is dropped and does not bring it back.
    if (index < 0) return;
    const entry = state.history[index];
    const next: SpokenEntry = { ...entry, ...fields };
    // An interruption with nothing left unheard also removes an unheard text that the entry
    // carried before.
    if (fields.outcome === 'interrupted' && fields.unheard === undefined) delete next.unheard;
    const changed =
      next.text !== entry.text || next.outcome !== entry.outcome || next.unheard !== entry.unheard || ('unheard' in entry) !== ('unheard' in next);
    // Position updates that add no whole word end here, which spares the subscribers a needless
    // redraw.
    if (!changed) return;
    const history = [...state.history];
    history[index] = next;
    publish({ ...state, history });
  }

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    heardText: (utterance, player) => splitUtterance(utterance, player).heard,
    resetTimings() {
      // Publishes nothing when the timings are already the initial ones, so repeated resets cause
      // no redraw.
      if (state.timings !== INITIAL_SPEECH_TIMINGS) publish({ ...state, timings: INITIAL_SPEECH_TIMINGS });
    },
    noteBuffered(firstBuffered) {
      const timings: SpeechTimings = {
        ...state.timings,
        responseMs: firstBuffered.responseMs,
        hasAlignment: firstBuffered.hasAlignment,
        hasEnvelope: firstBuffered.hasEnvelope,
      };
      // Copied only when given: an earlier value otherwise stays until resetTimings.
      if (firstBuffered.source !== undefined) timings.source = firstBuffered.source;
      if (firstBuffered.pushedWaitMs !== undefined) timings.pushedWaitMs = firstBuffered.pushedWaitMs;
      publish({ ...state, timings });
    },
    noteFirstAudio(utterance, segment) {
      // Lets the first audible segment create the entry; later segments of the same utterance find
      // the id set and change nothing.
      if (utterance.historyId !== null) return;
      utterance.historyId = utterance.id;
      // The delay is taken on the monotonic clock, which segment.pushedAt must share: pushed at
      // 1000 and heard at 1420.4 gives 420. The entry's startedAt uses the wall clock instead.
      const now = clocks.monotonic();
      publish({
        history: [...state.history, { id: utterance.id, text: '', outcome: 'playing', startedAt: clocks.wall() }],
        timings: {
          ...state.timings,
          firstAudioMs: Math.round(now - segment.pushedAt),
          firstAudioAt: now,
          hasAlignment: segment.cues !== null,
        },
      });
    },
    noteHeard(utterance, player) {
      updateEntry(utterance, { text: splitUtterance(utterance, player).heard });
    },
    noteSegmentEnded(utterance, segment) {
      // An ended segment counts in full, without the margin. The text is added even when the
      // utterance has no entry yet.
      utterance.heard.push(segment.text);
      updateEntry(utterance, { text: utterance.heard.join(' ') });
    },
    markFinished(utterance) {
      updateEntry(utterance, { text: utterance.heard.join(' '), outcome: 'finished' });
    },
    markInterrupted(utterance, player) {
      const split = splitUtterance(utterance, player);
      const fields: Pick<SpokenEntry, 'text'> & Partial<SpokenEntry> = { text: split.heard, outcome: 'interrupted' };
      // Left unset when everything was heard, which makes updateEntry drop the field.
      if (split.unheard.length > 0) fields.unheard = split.unheard.join(' ');
      updateEntry(utterance, fields);
    },
    clear() {
      // Timings stay as they are. Utterances keep their history id, so a cleared one that is still
      // playing does not come back into the list.
      if (state.history.length > 0) publish({ ...state, history: [] });
    },
    get: () => state.history,
  };
}

export interface SpokenHistory extends Omit<SpokenHistoryStore, 'getSnapshot' | 'subscribe'> {
  history: readonly SpokenEntry[];
  timings: SpeechTimings;
}

/** The call segment's spoken history, drawn again whenever it or the first-audio timings change. */
export function useSpokenHistory(): SpokenHistory {
  // React calls the creator once for the mounted component and without arguments, so the default
  // clocks apply and the store survives redraws.
  const [store] = useState(createSpokenHistory);
  // Works because getSnapshot returns the same object until something is published; a fresh object
  // at each call would make React redraw endlessly.
  const snapshot = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  const get = useCallback(() => store.get(), [store]);
  // The store's functions rely on its closure and not on "this", so they can be spread out and
  // passed around. They keep their identity across redraws, while the object returned below is new
  // each time.
  const operations = useMemo(() => {
    const { getSnapshot: _getSnapshot, subscribe: _subscribe, ...rest } = store;
    return rest;
  }, [store]);
  return { ...operations, get, history: snapshot.history, timings: snapshot.timings };
}
