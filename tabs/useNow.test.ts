/*
 * Pins what sameHour compares: 9:10 and 9:59 are alike, but a change of the hour, month or year
 * alone sets two readings apart.
 */
import { sameHour } from './useNow';

describe('sameHour', () => {
  const shown = new Date(2027, 0, 15, 9, 10);
  it.each([
    ['a later minute of the same hour', new Date(2027, 0, 15, 9, 59), true],
    ['the next hour', new Date(2027, 0, 15, 10, 0), false],
    ['the same hour and day number of the next month', new Date(2027, 1, 15, 9, 10), false],
    ['the same hour, day and month of the next year', new Date(2028, 0, 15, 9, 10), false],
  ])('%s', (_name, next, alike) => {
    expect(sameHour(shown, next)).toBe(alike);
  });
});
