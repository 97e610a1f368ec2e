// A face served in unicode-range slices becomes one @font-face rule per slice, all of the same family and
// descriptors: the browser fetches a slice only when text on the page needs one of its characters, so no start waits
// for the face. One style sheet holds them: the browser parses its rules several times faster than it builds the
// same faces through the font loading API, and these ranges are long.
import { Asset } from 'expo-asset';

import type { FontSlice } from './fontSlicesTypes';

export type { FontSlice } from './fontSlicesTypes';

/** Per family, one character of each common slice: asking for it fetches that slice. */
const commonSamples = new Map<string, string[]>();

/** Adds the family's slices to the page's fonts, once per family. */
export function addFontSlices(family: string, slices: readonly FontSlice[]): void {
  if (commonSamples.has(family) || typeof document === 'undefined') return;
  // The descriptors of a face loaded from one whole file: normal weight and style, the browser's own display.
  const rules = slices.map(
    ({ font, unicodeRange }) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(font).uri)});unicode-range:${unicodeRange}}`,
  );
  const sheet = document.createElement('style');
  sheet.textContent = rules.join('\n');
  document.head.appendChild(sheet);
  commonSamples.set(family, slices.filter((slice) => slice.common).map((slice) => sampleOf(slice.unicodeRange)));
}

/** The last code point of a unicode-range's first entry ("U+20-7E,…" gives ~): never a space. */
function sampleOf(unicodeRange: string): string {
  const [, first = '21', last = first] = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?/i.exec(unicodeRange) ?? [];
  return String.fromCodePoint(parseInt(last, 16));
}

// An idle period this long comes only when the page has no frame to draw and no work waiting: the start is over.
const RESTING_IDLE_MS = 40;

/**
 * Fetches the family's common slices one after another once the page is at rest, so a screen that first draws
 * the family finds its everyday characters loaded instead of showing them a moment late.
 */
export function fetchCommonSlices(family: string): void {
  if (typeof requestIdleCallback !== 'function' || typeof document.fonts === 'undefined') return;
  const waiting = [...(commonSamples.get(family) ?? [])];
  const next = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() < RESTING_IDLE_MS) {
      requestIdleCallback(next);
      return;
    }
    const sample = waiting.shift();
    // A slice that fails to load leaves its characters to the fallback font; the next one is still worth fetching.
    if (sample !== undefined) document.fonts.load(`16px ${JSON.stringify(family)}`, sample).then(() => requestIdleCallback(next), () => requestIdleCallback(next));
  };
  if (waiting.length > 0) requestIdleCallback(next);
}
