// The keyboard's way through a caption line's words: the line is one Tab stop, held by one of its words that can
// be looked up; the arrow keys move it along those words, Home and End to the first and the last.
import { useRef, useState, type Ref } from 'react';
import type { Text } from 'react-native';

import type { CaptionWordFocus } from './NamedLine';

/** The positions of the words that open a card, in line order. */
export function wordStops(words: readonly string[], lookup: ((token: string) => string | null) | null | undefined): number[] {
  if (!lookup) return [];
  const stops: number[] = [];
  words.forEach((word, index) => {
    if (lookup(word) !== null) stops.push(index);
  });
  return stops;
}

/** The word that holds the line's Tab stop: the one the keyboard was last on while it is still there, else the first. */
export function tabStopOf(stops: readonly number[], last: number | null): number | null {
  if (last !== null && stops.includes(last)) return last;
  return stops.length > 0 ? stops[0] : null;
}

/**
 * Where `key` moves the keyboard from the word at `at`, or null for a key that does not move it. The line is
 * always laid out left to right, so the right arrow goes on in every UI direction; the ends don't wrap.
 */
export function nextWordStop(stops: readonly number[], at: number, key: string): number | null {
  const here = stops.indexOf(at);
  if (here < 0 || stops.length === 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return stops[Math.min(here + 1, stops.length - 1)];
    case 'ArrowLeft':
    case 'ArrowUp':
      return stops[Math.max(here - 1, 0)];
    case 'Home':
      return stops[0];
    case 'End':
      return stops[stops.length - 1];
    default:
      return null;
  }
}

/** How the keyboard reaches one word of a line: its Tab stop, its focus and keys, and where its view is kept. */
export type WordStopFocus = CaptionWordFocus & { ref: Ref<Text> };

/**
 * The roving Tab stop over a line's word positions `stops`: gives each stop's focus props (null for a position
 * that is not a stop). The arrow keys move the focus to the next stop's view.
 */
export function useWordStops(stops: readonly number[]): (index: number) => WordStopFocus | null {
  const [lastFocused, setLastFocused] = useState<number | null>(null);
  const tabStop = tabStopOf(stops, lastFocused);
  const views = useRef(new Map<number, Text>());
  return (index) =>
    stops.includes(index)
      ? {
          tabStop: index === tabStop,
          onFocus: () => setLastFocused(index),
          onKey: (key) => {
            const next = nextWordStop(stops, index, key);
            if (next === null) return false;
            setLastFocused(next);
            (views.current.get(next) as unknown as { focus?: () => void } | undefined)?.focus?.();
            return true;
          },
          ref: (view: Text | null) => {
            if (view === null) views.current.delete(index);
            else views.current.set(index, view);
          },
        }
      : null;
}
