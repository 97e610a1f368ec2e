// The caption lines of a call, driven by the speech player from its playback callbacks. Each operation works
// on the latest list, so several in one callback compose; a new list is published only when one changed.
import { useMemo, useState, useSyncExternalStore } from 'react';

import type { CharacterTimings } from '../../voice/timedSpeech';
import {
  CAPTION_LINES,
  REANCHOR_MS,
  captionSeconds,
  captionTimeline,
  captionWords,
  type CaptionClock,
  type CaptionLine,
  type CaptionMedia,
  type CaptionWord,
} from './callCaptions';

export interface CaptionLineOperations {
  /**
   * A segment's audio is due to start `inMs` from now: its line goes in ahead of the sound, on a clock from that
   * moment, so that it reaches the screen before its first word is heard. Other lines are left as they are.
   */
  scheduled(key: string, text: string, alignment: CharacterTimings | null, media: CaptionMedia, inMs: number): void;
  /** A segment's audio started for the first time. */
  started(key: string, text: string, alignment: CharacterTimings | null, media: CaptionMedia): void;
  /** A position update; `force` restarts a waiting or stopped line. */
  reanchor(key: string, media: CaptionMedia, force?: boolean): void;
  waiting(key: string, media: CaptionMedia): void;
  /** Character timings arrived for a line already showing. */
  timed(key: string, alignment: CharacterTimings, media: CaptionMedia): void;
  ended(key: string): void;
  /** All speech stopped. */
  stopped(): void;
  annotate(key: string, annotation: { zh?: string | null }): void;
  clear(): void;
}

export interface CaptionLineStore extends CaptionLineOperations {
  getSnapshot(): readonly CaptionLine[];
  subscribe(listener: () => void): () => void;
}

const NO_LINES: readonly CaptionLine[] = Object.freeze([]);

/** Media seconds, or nothing for a position the player could not give. */
function position(media: CaptionMedia): number | null {
  const seconds = media?.currentTime;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.max(0, seconds) : null;
}

function durationOf(media: CaptionMedia): number {
  const seconds = media?.duration;
  return typeof seconds === 'number' ? seconds : NaN;
}

function sameWords(a: readonly CaptionWord[], b: readonly CaptionWord[]): boolean {
  return a.length === b.length && a.every((word, index) => word.text === b[index].text && word.start === b[index].start && word.end === b[index].end);
}

function isRunning(clock: CaptionClock): boolean {
  return clock.state === 'playing' || clock.state === 'waiting';
}

export function createCaptionLines(clock: () => number = Date.now): CaptionLineStore {
  let lines: readonly CaptionLine[] = NO_LINES;
  const translations = new Map<string, string>();
  /** Lines put in ahead of their sound that have not started yet. */
  const ahead = new Set<string>();
  const listeners = new Set<() => void>();

  function publish(next: readonly CaptionLine[]): void {
    if (next === lines) return;
    lines = next;
    for (const listener of [...listeners]) listener();
  }

  /** Replaces the line of `key` with what `change` makes of it; the same record means no change. */
  function updateLine(key: string, change: (line: CaptionLine) => CaptionLine): void {
    const index = lines.findIndex((line) => line.key === key);
    if (index < 0) return;
    const changed = change(lines[index]);
    if (changed === lines[index]) return;
    const next = [...lines];
    next[index] = changed;
    publish(next);
  }

  const withClock = (line: CaptionLine, clockState: CaptionClock): CaptionLine => ({ ...line, clock: clockState });

  const newLine = (key: string, text: string, alignment: CharacterTimings | null, media: CaptionMedia, since: number): CaptionLine => ({
    key,
    text,
    words: captionWords(captionTimeline(text, alignment), durationOf(media)),
    zh: translations.get(key) ?? null,
    clock: { state: 'playing', since },
  });

  return {
    getSnapshot: () => lines,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    scheduled(key, text, alignment, media, inMs) {
      if (!Number.isFinite(inMs)) return;
      const line = newLine(key, text, alignment, media, clock() + Math.max(0, inMs));
      ahead.add(key);
      publish([...lines.filter((other) => other.key !== key), line].slice(-CAPTION_LINES));
    },
    started(key, text, alignment, media) {
      const since = clock() - (position(media) ?? 0) * 1000;
      const early = ahead.has(key) ? lines.find((other) => other.key === key) : undefined;
      const unsounded = new Set(ahead);
      ahead.clear();
      // A line put in ahead keeps its record while its clock still holds, so its sound's start redraws nothing.
      const fresh = newLine(key, text, alignment, media, since);
      let line = fresh;
      if (early?.clock.state === 'playing') {
        // The sound's start may bring the audio's length, which an estimate is stretched to.
        const kept = sameWords(early.words, fresh.words) ? early : { ...early, words: fresh.words };
        line = Math.abs(since - early.clock.since) > REANCHOR_MS ? withClock(kept, fresh.clock) : kept;
      }
      // Any other line still waiting for its sound will not get it now.
      const others = lines
        .filter((other) => other.key !== key && !unsounded.has(other.key))
        .map((other) => (isRunning(other.clock) ? withClock(other, { state: 'done' }) : other));
      const next = [...others, line].slice(-CAPTION_LINES);
      publish(next.length === lines.length && next.every((entry, index) => entry === lines[index]) ? lines : next);
    },
    reanchor(key, media, force = false) {
      const seconds = position(media);
      if (seconds === null) return;
      const since = clock() - seconds * 1000;
      updateLine(key, (line) => {
        if (line.clock.state === 'playing') {
          return Math.abs(since - line.clock.since) > REANCHOR_MS ? withClock(line, { state: 'playing', since }) : line;
        }
        if (force && (line.clock.state === 'waiting' || line.clock.state === 'stopped')) {
          return withClock(line, { state: 'playing', since });
        }
        return line;
      });
    },
    waiting(key, media) {
      const seconds = position(media);
      updateLine(key, (line) => {
        if (line.clock.state !== 'playing') return line;
        // Without a position the line holds where its own clock has got to.
        return withClock(line, { state: 'waiting', at: seconds ?? captionSeconds(line, clock()) });
      });
    },
    timed(key, alignment, media) {
      updateLine(key, (line) => ({
        ...line,
        words: captionWords(captionTimeline(line.text, alignment), durationOf(media)),
      }));
    },
    ended(key) {
      updateLine(key, (line) => (line.clock.state === 'done' ? line : withClock(line, { state: 'done' })));
    },
    stopped() {
      // A line put in ahead whose sound never started goes: nothing of it was heard.
      const kept = ahead.size === 0 ? lines : lines.filter((line) => !ahead.has(line.key));
      ahead.clear();
      if (kept === lines && !lines.some((line) => isRunning(line.clock))) return;
      const now = clock();
      publish(
        kept.map((line) =>
          isRunning(line.clock) ? withClock(line, { state: 'stopped', at: captionSeconds(line, now) }) : line,
        ),
      );
    },
    annotate(key, annotation) {
      const zh = annotation?.zh;
      if (typeof zh !== 'string' || zh === '') return;
      translations.set(key, zh);
      updateLine(key, (line) => (line.zh === zh ? line : { ...line, zh }));
    },
    clear() {
      translations.clear();
      ahead.clear();
      publish(NO_LINES);
    },
  };
}

/** The speech player's caption lines for the life of the engine that owns it. */
export function useCaptionLines(): CaptionLineOperations & { captions: readonly CaptionLine[] } {
  const [store] = useState(() => createCaptionLines());
  const captions = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return useMemo(
    () => ({
      captions,
      scheduled: store.scheduled,
      started: store.started,
      reanchor: store.reanchor,
      waiting: store.waiting,
      timed: store.timed,
      ended: store.ended,
      stopped: store.stopped,
      annotate: store.annotate,
      clear: store.clear,
    }),
    [captions, store],
  );
}
