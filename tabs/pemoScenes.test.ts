/*
 * Checks the chain that gives Pemo a scene: an instant and zone become a local hour, the hour a
 * time of day, and the call id a stable fraction that picks within that time's list. Each link is
 * tested alone at its boundaries, then the whole chain with fixed dates. The hash is compared with
 * a separate BigInt version, so the two must agree exactly.
 */
import {
  localHour,
  PEMO_SCENES,
  PEMO_SCENES_BY_TIME,
  pemoSceneFor,
  pemoTimeOfDay,
  pickPemoScene,
  stableFraction,
} from './pemoScenes';

// FNV-1a with exact integer arithmetic, stepping over the given units.
function fnvReference(units: readonly number[]): number {
  // A 32-bit hash times the prime can pass 2^53, where plain numbers lose low bits; BigInt keeps
  // the product exact before the modulo.
  let hash = 2166136261n;
  for (const unit of units) hash = ((hash ^ BigInt(unit)) * 16777619n) % 2n ** 32n;
  return Number(hash) / 2 ** 32;
}

describe('times of day', () => {
  // Each range includes its first hour and excludes its last: 11 is still morning and 12 is
  // afternoon. NaN fails every comparison and so falls through to night, as do hours outside the
  // day.
  it.each([
    [0, 'night'],
    [4, 'night'],
    [5, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [17, 'afternoon'],
    [18, 'evening'],
    [22, 'evening'],
    [23, 'night'],
    [Number.NaN, 'night'],
    [-3, 'night'],
    [30, 'night'],
  ])('hour %p is %s', (hour, time) => {
    expect(pemoTimeOfDay(hour)).toBe(time);
  });
});

describe('localHour', () => {
  const halfPastThreeUtc = new Date(Date.UTC(2026, 0, 15, 15, 30));

  // `Intl.DateTimeFormat` throws on the made-up Mars zone, and the hour falls back to UTC's 15.
  it.each([
    ['Asia/Shanghai', halfPastThreeUtc, 23],
    ['UTC', halfPastThreeUtc, 15],
    ['', halfPastThreeUtc, 15],
    [undefined, halfPastThreeUtc, 15],
    ['Mars/Olympus_Mons', halfPastThreeUtc, 15],
    // New York keeps daylight-saving time: UTC−5 in January, UTC−4 in July.
    ['America/New_York', new Date(Date.UTC(2026, 0, 15, 4, 0)), 23],
    ['America/New_York', new Date(Date.UTC(2026, 6, 15, 4, 0)), 0],
    // Either side of the spring change (2026-03-08 07:00 UTC): 01:59 EST, then 03:00 EDT.
    ['America/New_York', new Date(Date.UTC(2026, 2, 8, 6, 59)), 1],
    ['America/New_York', new Date(Date.UTC(2026, 2, 8, 7, 0)), 3],
  ])('zone %p at %s gives %i', (zone, date, hour) => {
    expect(localHour(date, zone)).toBe(hour);
  });

  it('switching zones does not reuse the previous zone formatter', () => {
    const date = new Date(Date.UTC(2026, 0, 15, 15, 30));
    // Only the last zone's formatter is held, so going back to Shanghai makes the held one be
    // replaced twice; a stale one would repeat the previous zone's hour.
    expect([localHour(date, 'Asia/Shanghai'), localHour(date, 'Europe/London'), localHour(date, 'Asia/Shanghai')]).toEqual([
      23, 15, 23,
    ]);
  });
});

describe('stableFraction', () => {
  it('is FNV-1a over the code points of "tag:id", as a fraction of 2^32', () => {
    // The emoji is one code point but two UTF-16 units, so the two ways of stepping through the
    // text give different hashes.
    const id = 'call-42-😀-好';
    const codePoints = [...`scene:${id}`].map((character) => character.codePointAt(0) ?? 0);
    const utf16Units = `scene:${id}`.split('').map((unit) => unit.charCodeAt(0));
    expect(stableFraction(id, 'scene')).toBe(fnvReference(codePoints));
    expect(stableFraction(id, 'scene')).not.toBe(fnvReference(utf16Units));
  });

  it('stays in [0, 1) and differs between the scene and greeting tags', () => {
    const ids = Array.from({ length: 200 }, (_, index) => `3f2a9c1e-77aa-4c1b-9d0e-${String(index).padStart(12, '0')}`);
    for (const id of ids) {
      const scene = stableFraction(id, 'scene');
      expect(scene).toBeGreaterThanOrEqual(0);
      expect(scene).toBeLessThan(1);
      // The tag is part of the hashed text, so one id gives separate fractions for separate uses.
      expect(stableFraction(id, 'greeting')).not.toBe(scene);
    }
  });
});

describe('scene choice', () => {
  // The index is the fraction times the list length, rounded down: 0.34 × 3 = 1.02 picks index 1,
  // and 0.49 × 2 = 0.98 picks 0. A fraction of 1 would give 3 in the morning and is clamped to 2;
  // NaN gives 0.
  it.each([
    [8, 0, 'morning-swim'],
    [8, 0.999, 'morning-rehearsal'],
    [8, 1, 'morning-rehearsal'],
    [14, 0.5, 'afternoon-lighthouse'],
    [20, 0.34, 'evening-ferry'],
    [2, 0.49, 'night-sleepy'],
    [2, 0.5, 'night-lights'],
    [23, 1, 'night-lights'],
    [8, Number.NaN, 'morning-swim'],
  ])('hour %i with fraction %p picks %s', (hour, fraction, scene) => {
    expect(pickPemoScene(hour, fraction)).toBe(scene);
  });

  it('keeps one scene for a call id through a time of day and follows the zone', () => {
    const callId = 'c0ffee00-1234-4abc-8def-001122334455';
    // Night has two scenes, hence the factor 2.
    const index = Math.floor(stableFraction(callId, 'scene') * 2);
    // 15:30 UTC is 23:30 in Shanghai (night) and 15:30 in London in winter (afternoon).
    const date = new Date(Date.UTC(2026, 0, 15, 15, 30));
    expect(pemoSceneFor(callId, 'Asia/Shanghai', date)).toBe(PEMO_SCENES_BY_TIME.night[index]);
    // 19:00 UTC is 03:00 the next day in Shanghai, so the scene holds across midnight.
    expect(pemoSceneFor(callId, 'Asia/Shanghai', new Date(Date.UTC(2026, 0, 15, 19, 0)))).toBe(
      PEMO_SCENES_BY_TIME.night[index],
    );
    expect(PEMO_SCENES_BY_TIME.afternoon).toContain(pemoSceneFor(callId, 'Europe/London', date));
  });

  it('has one sentence for every scene of every time of day', () => {
    const ids = Object.values(PEMO_SCENES_BY_TIME).flat();
    // Three scenes for each of three times and two for the night make 11; a repeated id would
    // shrink the set.
    expect(new Set(ids).size).toBe(11);
    expect(Object.keys(PEMO_SCENES).sort()).toEqual([...ids].sort());
    for (const sentence of Object.values(PEMO_SCENES)) expect(sentence).toMatch(/^You .+\.$/);
  });
});
