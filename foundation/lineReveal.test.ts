/*
 * Checks how a spoken line is cut up: how many words show at a playback position, how text splits
 * into reveal runs, and how word pieces keep their index between a shown prefix and the full line.
 * The two builders give a line that is playing normally, and each case overrides what it tests.
 */
import type { SpeechSnapshot } from '../voice/speechPlayback';
import { fullLineKey, isWordPiece, revealCount, revealWords, wordPieces, type RevealInputs } from './lineReveal';

const playing = (over: Partial<SpeechSnapshot> = {}): SpeechSnapshot => ({ source: 'audio', playing: true, position: 0, duration: 2, level: 0.1, key: 'line', voice: 'moss', ...over });
const inputs = (over: Partial<RevealInputs> = {}): RevealInputs => ({ words: 5, snapshot: playing(), speechKey: 'line', reduced: false, fullText: false, wordSelected: false, hasPlayback: true, ...over });

describe('revealCount', () => {
  // With five words over 2 s, 0.9 s gives 5 × 0.9 / 2 = 2.25, rounded up to 3. The start gives 0,
  // raised to 1, and 3 s gives 8, capped at 5. When playback cannot pace the line, all five show.
  it.each<[string, Partial<RevealInputs>, number]>([
    ['at the start of five words over 2 s', {}, 1],
    ['at 0.9 s', { snapshot: playing({ position: 0.9 }) }, 3],
    ['at 2.0 s', { snapshot: playing({ position: 2 }) }, 5],
    ['past the end', { snapshot: playing({ position: 3 }) }, 5],
    ['paused', { snapshot: playing({ position: 0.5, playing: false }) }, 5],
    ['ended', { snapshot: null }, 5],
    ['another line', { snapshot: playing({ key: 'other' }) }, 5],
    ['the device voice', { snapshot: playing({ source: 'system', duration: 0 }) }, 5],
    ['reduced motion', { reduced: true }, 5],
    ['the full text asked for', { fullText: true }, 5],
    ['a word selected', { wordSelected: true }, 5],
    ['no playback source', { hasPlayback: false }, 5],
    ['a position that is no number', { snapshot: playing({ position: Number.NaN }) }, 1],
  ])('%s', (_name, over, count) => {
    expect(revealCount(inputs(over))).toBe(count);
  });
});

describe('revealWords', () => {
  // White space stays with the word before it, so leading spaces are lost and the runs need not
  // join back to the text.
  it.each([
    ['One two  three', ['One ', 'two  ', 'three']],
    ['   Hello there ', ['Hello ', 'there ']],
    ['', []],
  ])('%j', (text, words) => {
    expect(revealWords(text)).toEqual(words);
  });
});

describe('wordPieces', () => {
  // Words sit at odd indices, which is why a line that starts with a word begins with an empty
  // separator. Digits are not letters, so ' 2 ' and '42?' stay separators.
  it.each([
    ["I'd like a well-done steak.", ['', "I'd", ' ', 'like', ' ', 'a', ' ', 'well-done', ' ', 'steak', '.']],
    ['It’s 2 eggs!', ['', 'It’s', ' 2 ', 'eggs', '!']],
    ['  Hi', ['  ', 'Hi', '']],
    ['42?', ['42?']],
  ])('%j', (text, pieces) => {
    expect(wordPieces(text)).toEqual(pieces);
    expect(pieces.join('')).toBe(text);
  });

  it('counts only pieces beginning with a letter as words', () => {
    expect(['Hi', '2', ' ', "'s", 'é'].map(isWordPiece)).toEqual([true, false, false, false, true]);
  });

  it('keeps the index of a word in a shown prefix and in the full line', () => {
    const full = 'Good morning: a table, please.';
    const prefix = 'Good morning: ';
    expect(wordPieces(prefix)[3]).toBe(wordPieces(full)[3]);
    // The prefix itself contains a colon, so the index must be read after the last one.
    expect(fullLineKey(full, `${prefix}:3`)).toBe(`${full}:3`);
  });
});
