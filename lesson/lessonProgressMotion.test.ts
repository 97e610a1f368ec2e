import { FULL_MOTION, REDUCED_MOTION_ON, REDUCED_MOTION_WAITING } from '../ui/motion';
import { checklistDotPops, progressCounts, progressFillMove } from './lessonProgressMotion';

describe('progress fill', () => {
  it('counts done points, with no points giving 0 of 0 and fraction 0', () => {
    expect(progressCounts([])).toEqual({ completed: 0, total: 0, fraction: 0 });
    expect(progressCounts([{ done: true }, { done: false }, { done: true }, { done: false }, { done: false }])).toEqual({
      completed: 2,
      total: 5,
      fraction: 0.4,
    });
  });

  it.each([
    ['a rise within the same total springs', { completed: 1, total: 5 }, { completed: 2, total: 5 }, FULL_MOTION, 'spring'],
    ['a fall jumps', { completed: 2, total: 5 }, { completed: 1, total: 5 }, FULL_MOTION, 'jump'],
    ['a new total jumps', { completed: 2, total: 5 }, { completed: 2, total: 6 }, FULL_MOTION, 'jump'],
    ['a rise with a new total jumps', { completed: 2, total: 5 }, { completed: 3, total: 6 }, FULL_MOTION, 'jump'],
    ['reduced motion jumps', { completed: 1, total: 5 }, { completed: 2, total: 5 }, REDUCED_MOTION_ON, 'jump'],
    ['an unknown motion setting holds', { completed: 1, total: 5 }, { completed: 2, total: 5 }, REDUCED_MOTION_WAITING, 'hold'],
  ] as const)('%s', (_name, previous, next, motion, move) => {
    expect(progressFillMove(previous, next, motion)).toBe(move);
  });
});

describe('checklist dot', () => {
  it.each([
    [false, true, FULL_MOTION, true],
    [true, true, FULL_MOTION, false],
    [true, false, FULL_MOTION, false],
    [false, true, REDUCED_MOTION_ON, false],
    [false, true, REDUCED_MOTION_WAITING, false],
  ] as const)('from done=%s to done=%s pops: %s', (wasDone, done, motion, pops) => {
    expect(checklistDotPops(wasDone, done, motion)).toBe(pops);
  });
});
