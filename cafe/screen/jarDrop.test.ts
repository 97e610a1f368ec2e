/*
 * Each case runs its steps on a new drop under fake timers, and the words passed to `land` show
 * which landings happened and in what order.
 */
import { createJarDrop } from './jarDrop';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the jar drop', () => {
  it.each<[string, (drop: ReturnType<typeof createJarDrop>, land: jest.Mock) => void, string[]]>([
    ['lands after its delay', (drop, land) => drop.schedule(390, () => land('a')), ['a']],
    ['lands at once without a flight', (drop, land) => drop.schedule(0, () => land('a')), ['a']],
    [
      'a second flight replaces the pending landing',
      (drop, land) => {
        drop.schedule(390, () => land('a'));
        // The first landing still has 190 ms to go when the second flight clears its timer, so 'a'
        // never lands.
        jest.advanceTimersByTime(200);
        drop.schedule(390, () => land('b'));
      },
      ['b'],
    ],
    [
      'the screen going away drops the pending landing',
      (drop, land) => {
        drop.schedule(390, () => land('a'));
        drop.dispose();
      },
      [],
    ],
    [
      'a measurement answering after the screen went away lands nothing',
      (drop, land) => {
        drop.dispose();
        drop.schedule(390, () => land('a'));
        // A delay of 0 would land within the call, but the disposed check comes before it.
        drop.schedule(0, () => land('b'));
      },
      [],
    ],
  ])('%s', (_name, steps, landed) => {
    const drop = createJarDrop();
    const land = jest.fn();
    steps(drop, land);
    // Long enough for any 390 ms landing still pending to show itself.
    jest.advanceTimersByTime(1000);
    expect(land.mock.calls.map(([word]) => word)).toEqual(landed);
  });
});
