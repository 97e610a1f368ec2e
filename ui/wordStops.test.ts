/*
 * Pins down which words of a caption line the keyboard can reach, which one holds the Tab stop and
 * where a key moves it. Positions are indexes into the line's words, so a list such as 1, 3, 4 has
 * gaps where words open no card.
 */
import { nextWordStop, tabStopOf, wordStops } from './wordStops';

/**
 * A token counts as a word when it starts with a letter: "noodles." gives "noodles", while "3"
 * gives null and is left out of the stops.
 */
const lookup = (token: string) => (/^[A-Za-z]/.test(token) ? token.replace(/[^A-Za-z']/g, '').toLowerCase() : null);

describe('the keyboard\'s way through a caption line', () => {
  it('stops only at the words that open a card, and at none without a lookup', () => {
    expect(wordStops(['I', 'ate', '3', 'noodles.'], lookup)).toEqual([0, 1, 3]);
    expect(wordStops(['I', 'ate'], null)).toEqual([]);
  });

  it.each<[string, number | null, number | null]>([
    ['no word yet: the first', null, 1],
    ['the word last on, still there', 4, 4],
    ['a word no longer a stop: the first', 2, 1],
  ])('the Tab stop: %s', (_case, last, stop) => {
    expect(tabStopOf([1, 3, 4], last)).toBe(stop);
  });

  it('has no Tab stop on a line without words to look up', () => {
    expect(tabStopOf([], 2)).toBeNull();
  });

  it.each<[string, number, number | null]>([
    ['ArrowRight', 1, 3],
    ['ArrowDown', 3, 4],
    ['ArrowRight', 4, 4],
    ['ArrowLeft', 3, 1],
    ['ArrowUp', 1, 1],
    ['Home', 4, 1],
    ['End', 1, 4],
    ['Enter', 3, null],
    ['Tab', 3, null],
    ['a', 3, null],
  ])('%s from word %i goes to %p', (key, at, next) => {
    expect(nextWordStop([1, 3, 4], at, key)).toBe(next);
  });

  // Position 2 isn't in the list, so there is no place to count a step from.
  it('moves nothing from a word that is not a stop', () => {
    expect(nextWordStop([1, 3], 2, 'ArrowRight')).toBeNull();
  });
});
