/*
 * Plays scripted timelines of speech and silence through the quiet ladder without any timers. The
 * driver jumps from one wake time to the next, hands each returned state to the following step,
 * and records which rung fired and when. The cases cover an answered silence, the two ways a
 * silence starts over, and the stability of the state object.
 */
import { initialQuietNudge, stepQuietNudge, type QuietNudgeState } from './quietNudge';

/** Drives the ladder through a script of (time, learner active, Pemo active) and lists the rungs fired with their times. */
function run(script: [at: number, user: boolean, pemo: boolean][], until: number) {
  let state: QuietNudgeState = initialQuietNudge();
  const fired: [number, number][] = [];
  let recheckAt: number | null = null;
  let flags = { user: false, pemo: false };
  const events = [...script];
  let now = 0;
  while (now <= until) {
    const next = events[0]?.[0] ?? Infinity;
    // A wake is the next scripted change or the recheck the last step asked for, whichever is
    // earlier. With neither left it is Infinity, and the check below ends the loop.
    const wake = Math.min(next, recheckAt ?? Infinity);
    if (wake > until) break;
    now = wake;
    // A script entry due at the same moment as a recheck is applied first. On a plain recheck the
    // flags keep their last values.
    if (wake === next) {
      const [, user, pemo] = events.shift()!;
      flags = { user, pemo };
    }
    const step = stepQuietNudge(state, { userActive: flags.user, pemoActive: flags.pemo, now });
    state = step.state;
    if (step.fire !== null) fired.push([step.fire, now]);
    recheckAt = step.recheckInMs === null ? null : now + step.recheckInMs;
  }
  return { fired, state };
}

it('nudges 30, 60 and 120 s into one silence, answers included, and no fourth time', () => {
  const { fired, state } = run(
    [
      [0, false, false],
      // Pemo answers each nudge for two seconds.
      [30_500, false, true],
      [32_000, false, false],
      [60_500, false, true],
      [62_000, false, false],
      [120_500, false, true],
      [122_000, false, false],
    ],
    600_000,
  );
  expect(fired).toEqual([
    [30, 30_000],
    [60, 60_000],
    [120, 120_000],
  ]);
  expect(state.total).toBe(3);
});

it('starts again from the first rung when the learner speaks after a nudge', () => {
  // The silence restarts at 45 s, so the first rung comes due at 45 + 30 = 75 s.
  const { fired } = run(
    [
      [0, false, false],
      [40_000, true, false],
      [45_000, false, false],
    ],
    100_000,
  );
  expect(fired).toEqual([
    [30, 30_000],
    [30, 75_000],
  ]);
});

it('restarts the silence when Pemo speaks on its own', () => {
  const { fired } = run(
    [
      [0, false, false],
      [20_000, false, true],
      [25_000, false, false],
    ],
    60_000,
  );
  expect(fired).toEqual([[30, 55_000]]);
});

it('returns the same state while Pemo keeps talking', () => {
  const busy = stepQuietNudge(initialQuietNudge(), { userActive: false, pemoActive: true, now: 5 }).state;
  // Checks identity, not equality: a repeated busy step hands back the very object it was given.
  expect(stepQuietNudge(busy, { userActive: false, pemoActive: true, now: 9 }).state).toBe(busy);
});
