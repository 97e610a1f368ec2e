/*
 * Checks the calendar rules with tables of cases: lists of practised days, streaks, opening hours
 * and date parsing. The time zone part builds a script as text, runs it in one child process per
 * zone, and collects the outputs in a map before its tests compare each with a single expected
 * object. The clock tests mostly drive a hand-moved source, so that world time depends on explicit
 * steps instead of waiting; the last one uses fake timers to reach the real device clock.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import {
  addPracticeDay,
  createWorldClock,
  dateAt,
  dateKey,
  hoursOpenAt,
  minutes,
  PRACTICE_DAYS_MAX,
  practiceDaysSchema,
  practiceStreak,
  type ClockSource,
  type HolidayCalendar,
  type OpeningHours,
} from './practiceCalendar';

/**
 * Gives seven keys in order: the Monday, then the six that follow it, split at single spaces.
 */
const week = (from: string, keys: string) => [from, ...keys.split(' ')];

describe('practice days', () => {
  // Day numbers past the month's end roll over in the Date constructor, so this runs without gaps
  // from 2025-01-01 to 2026-02-04. 2024-12-31 therefore sorts before the whole list and 2027-01-01
  // after it.
  const fullYear = Array.from({ length: PRACTICE_DAYS_MAX }, (_, index) => dateKey(new Date(2025, 0, 1 + index)));

  // The cut to the limit comes after sorting, so a day older than a full list is added and then is
  // itself the one cut. 2026-02-30 has the right shape but rolls over to 2 March, which no longer
  // matches its parts, so it is refused.
  it.each([
    ['a later day to a full list drops the earliest', fullYear, '2027-01-01', [...fullYear.slice(1), '2027-01-01']],
    ['a day earlier than all of a full list changes nothing', fullYear, '2024-12-31', fullYear],
    ['a listed day keeps the list as it was', ['2026-03-01', '2026-03-05'], '2026-03-01', ['2026-03-01', '2026-03-05']],
    ['an unsorted, repeated list comes back sorted once', ['2026-03-05', '2026-03-01', '2026-03-05'], '2026-03-03', ['2026-03-01', '2026-03-03', '2026-03-05']],
    ['a day that is not a date is left out', ['2026-03-01'], '2026-02-30', ['2026-03-01']],
  ])('adding %s', (_label, days, day, expected) => {
    expect(addPracticeDay(days, day)).toEqual(expected);
  });

  // An unsorted list passes, since the schema looks only at each date and the length; the last
  // case fails with one day more than the limit.
  it.each([
    [['2026-03-05', '2024-02-29', '2026-01-01'], true],
    [[], true],
    [['2025-02-29'], false],
    [['2026-13-01'], false],
    [['2026-3-5'], false],
    [['2026-03-05T00:00'], false],
    [fullYear, true],
    [[...fullYear, '2027-01-01'], false],
  ])('schema accepts %j: %p', (days, valid) => {
    expect(practiceDaysSchema.safeParse(days).success).toBe(valid);
  });
});

describe('streaks', () => {
  const today = new Date(2026, 2, 10, 9);
  // The count walks backwards from today, or from yesterday when today is missing, and stops at
  // the first gap. Later days are never reached, and 27 February to 10 March gives 2 + 10 = 12.
  it.each([
    ['today, yesterday and three days back', ['2026-03-07', '2026-03-09', '2026-03-10'], 2],
    ['yesterday and the day before, not today', ['2026-03-08', '2026-03-09'], 2],
    ['only two days back', ['2026-03-08'], 0],
    ['nothing', [], 0],
    ['later days than today never count', ['2026-03-10', '2026-03-11', '2026-03-12'], 1],
    ['days across a month end', ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'], 12],
  ])('%s', (_label, days, expected) => {
    expect(practiceStreak(days, today)).toBe(expected);
  });
});

// Local calendar arithmetic must give the same keys in every time zone, across month, year and
// daylight-saving changes; the zone is fixed per process, so each zone runs in a child process.
const ZONE_PROBE = `
const loaded = await import(${JSON.stringify(path.join(__dirname, 'practiceCalendar.ts'))});
const m = loaded.dateKey ? loaded : loaded.default;
const d = (...parts) => new Date(...parts);
console.log(JSON.stringify({
  halfPastMidnight: m.dateKey(d(2026, 2, 5, 0, 30)),
  newYearsEve: m.dateKey(d(2026, 11, 31, 23, 59)),
  sundayOfSpringChange: m.practiceWeek(d(2026, 2, 8, 0, 30)),
  mondayLate: m.practiceWeek(d(2026, 2, 9, 23, 30)),
  weekOverNewYear: m.practiceWeek(d(2026, 0, 1, 12)),
  sundayOfAutumnChange: m.practiceWeek(d(2026, 10, 1, 23, 59)),
  streakOverNewYear: m.practiceStreak(['2025-12-30', '2025-12-31', '2026-01-01'], d(2026, 0, 2, 0, 5)),
  streakOverSpringChange: m.practiceStreak(['2026-03-07', '2026-03-08', '2026-03-09'], d(2026, 2, 9, 0, 1)),
  streakOverAutumnChange: m.practiceStreak(['2026-04-04', '2026-04-05', '2026-04-06'], d(2026, 3, 6, 23, 59)),
  streakOverLeapDay: m.practiceStreak(['2028-02-28', '2028-02-29', '2028-03-01'], d(2028, 2, 1, 12)),
  lateNightHours: m.hoursOpenAt([{ open: '22:00', close: '02:00', days: ['fri'] }], d(2026, 2, 7, 1, 0), { seasons: [] }),
}));
`;

/**
 * One result serves every zone, because the probe's dates are built from local parts. Stepping
 * back by 24 hours instead would fail at clock changes: in New York, 00:01 on 9 March 2026 less 24
 * hours is 23:01 on 7 March, which skips the 8th.
 */
const ZONE_EXPECTED = {
  halfPastMidnight: '2026-03-05',
  newYearsEve: '2026-12-31',
  sundayOfSpringChange: week('2026-03-02', '2026-03-03 2026-03-04 2026-03-05 2026-03-06 2026-03-07 2026-03-08'),
  mondayLate: week('2026-03-09', '2026-03-10 2026-03-11 2026-03-12 2026-03-13 2026-03-14 2026-03-15'),
  weekOverNewYear: week('2025-12-29', '2025-12-30 2025-12-31 2026-01-01 2026-01-02 2026-01-03 2026-01-04'),
  sundayOfAutumnChange: week('2026-10-26', '2026-10-27 2026-10-28 2026-10-29 2026-10-30 2026-10-31 2026-11-01'),
  streakOverNewYear: 3,
  streakOverSpringChange: 3,
  streakOverAutumnChange: 3,
  streakOverLeapDay: 3,
  lateNightHours: true,
};

/**
 * Covers both ends of the offset range (UTC+14 and UTC-11), a half-hour offset, and daylight
 * saving in both hemispheres, where the changes fall in opposite seasons.
 */
const ZONES = ['UTC', 'America/New_York', 'Pacific/Auckland', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];

function probeZone(zone: string): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', ZONE_PROBE], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, TZ: zone },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // Waits for close rather than exit, since output may still be arriving when the process exits.
    // The exit code is not read; a probe that throws shows itself through stderr.
    child.on('close', () => resolve({ stdout, stderr }));
  });
}

describe('calendar days in other time zones', () => {
  const results = new Map<string, { stdout: string; stderr: string }>();
  beforeAll(async () => {
    // The zones run in parallel, and Promise.all keeps their order, so the index below pairs each
    // output with its zone.
    const outputs = await Promise.all(ZONES.map(probeZone));
    ZONES.forEach((zone, index) => results.set(zone, outputs[index]));
  }, 30_000);

  it.each(ZONES)('keeps dates, weeks and streaks on local calendar days in %s', (zone) => {
    const { stdout, stderr } = results.get(zone)!;
    // Comes before the parsing, so that a crashed probe reports its own error text instead of a
    // JSON syntax error.
    expect(stderr).toBe('');
    expect(JSON.parse(stdout)).toEqual(ZONE_EXPECTED);
  });
});

describe('date helpers', () => {
  it('reads times of day and copies dates', () => {
    expect([minutes('00:00'), minutes('09:30'), minutes('23:59')]).toEqual([0, 570, 1439]);
    const original = new Date(2026, 2, 5);
    const copy = dateAt(original);
    expect(copy).not.toBe(original);
    expect(copy.getTime()).toBe(original.getTime());
    // Zero is a real moment, the epoch, and must not be taken for a missing value.
    expect(dateAt(0).getTime()).toBe(0);
    expect(dateAt('2026-03-05T00:00:00Z').getTime()).toBe(Date.UTC(2026, 2, 5));
  });
});

describe('hoursOpenAt', () => {
  const lateFriday: OpeningHours[] = [{ open: '22:00', close: '02:00', days: ['fri'] }];
  const noHolidays: HolidayCalendar = { seasons: [] };
  // Yearless bounds whose start sorts after their end wrap over New Year: a day counts if it is on
  // or after 24 December, or on or before 2 January.
  const yearEnd: HolidayCalendar = { seasons: [{ kind: 'holiday', start: '--12-24', end: '--01-02' }] };
  // A full-date end covers its whole day, up to the next local midnight, so 23:30 on 1 May is
  // inside and 2 May is outside.
  const mayDay: HolidayCalendar = { seasons: [{ kind: 'holiday', start: '2026-05-01', end: '2026-05-01' }] };
  const weekdays: OpeningHours[] = [{ open: '09:00', close: '17:00', days: ['weekday'] }];
  const holidays: OpeningHours[] = [{ open: '09:00', close: '17:00', days: ['holiday'] }];
  const at = (month: number, day: number, hour: number, minute = 0) => new Date(2026, month - 1, day, hour, minute);

  // Hours that pass midnight belong to the day they opened on: Saturday 01:00 is looked up as
  // Friday, and Friday 01:00 as Thursday. On a holiday only entries listing it apply, so weekday
  // hours are closed on Thursday, 31 December.
  it.each([
    ['late hours, Friday 23:00', lateFriday, at(3, 6, 23), noHolidays, true],
    ['late hours, Saturday 01:00', lateFriday, at(3, 7, 1), noHolidays, true],
    ['late hours, Saturday 23:00', lateFriday, at(3, 7, 23), noHolidays, false],
    ['late hours, Friday 01:00 (Thursday night)', lateFriday, at(3, 6, 1), noHolidays, false],
    ['equal open and close', [{ open: '09:00', close: '09:00', days: ['weekday', 'sat', 'sun'] }], at(3, 6, 9), noHolidays, false],
    ['close is excluded', weekdays, at(3, 6, 17), noHolidays, false],
    ['open is included', weekdays, at(3, 6, 9), noHolidays, true],
    ['weekday hours on a Sunday', weekdays, at(3, 8, 12), noHolidays, false],
    ['a day name', [{ open: '09:00', close: '17:00', days: ['sun'] }], at(3, 8, 12), noHolidays, true],
    ['weekday hours on 31 December, a holiday', weekdays, at(12, 31, 12), yearEnd, false],
    ['holiday hours on 1 January', holidays, new Date(2027, 0, 1, 12), yearEnd, true],
    ['holiday hours on 3 January', holidays, new Date(2027, 0, 3, 12), yearEnd, false],
    ['holiday hours late on 1 May', holidays.map((h) => ({ ...h, close: '23:59' })), at(5, 1, 23, 30), mayDay, true],
    ['holiday hours on 2 May', holidays, at(5, 2, 10), mayDay, false],
    ['weekday hours on 2 May (a Saturday)', weekdays, at(5, 2, 10), mayDay, false],
    ['weekday hours on 4 May', weekdays, at(5, 4, 10), mayDay, true],
    ['a season of another kind', weekdays, at(12, 31, 12), { seasons: [{ kind: 'festival', start: '--12-24', end: '--01-02' }] }, true],
  ])('%s', (_label, hours, moment, calendar, open) => {
    expect(hoursOpenAt(hours, moment, calendar)).toBe(open);
  });
});

describe('world clock', () => {
  function fakeSource(start: number) {
    let real = start;
    const tickers = new Set<(now: Date) => void>();
    const source: ClockSource = {
      now: () => new Date(real),
      timeZone: () => 'Asia/Shanghai',
      rate: () => 1,
      onTick: (listener) => {
        tickers.add(listener);
        return () => tickers.delete(listener);
      },
    };
    return {
      source,
      advance: (ms: number) => {
        // Time moves before the listeners run, so one that reads the clock sees the new time. Each
        // call is a single tick, however many milliseconds it adds.
        real += ms;
        for (const listener of tickers) listener(new Date(real));
      },
    };
  }

  it('follows its source, keeps the world time across speed changes, and stops at speed 0', () => {
    const { source, advance } = fakeSource(1_000_000);
    const clock = createWorldClock(source);
    const changes: number[] = [];
    clock.onChange((now) => changes.push(now.getTime()));
    expect([clock.timeZone(), clock.rate()]).toEqual(['Asia/Shanghai', 1]);
    advance(10_000);
    // Changing speed re-anchors at the current world time, so the 10,000 ms already passed are not
    // doubled; the next 1,000 ms count as 2,000.
    clock.setSpeed(2);
    expect(clock.now().getTime()).toBe(1_010_000);
    advance(1_000);
    expect(clock.now().getTime()).toBe(1_012_000);
    clock.set(new Date(5_000_000));
    advance(500);
    expect(clock.now().getTime()).toBe(5_001_000);
    clock.setSpeed(0);
    advance(60_000);
    expect(clock.now().getTime()).toBe(5_001_000);
    // Only the two speed changes and the set are reported; time passing is not a change.
    expect(changes).toEqual([1_010_000, 5_000_000, 5_001_000]);
  });

  // The check precedes any re-anchoring, so a refused speed leaves time, rate and listeners
  // untouched. The cast lets a string past the compiler to reach the runtime type check.
  it.each([-1, Infinity, NaN, '2' as unknown as number])('refuses the speed %p and changes nothing', (speed) => {
    const { source, advance } = fakeSource(0);
    const clock = createWorldClock(source);
    const listener = jest.fn();
    clock.onChange(listener);
    expect(() => clock.setSpeed(speed)).toThrow(new RangeError('InvalidClockSpeed'));
    advance(1000);
    expect([clock.now().getTime(), clock.rate(), listener.mock.calls.length]).toEqual([1000, 1, 0]);
  });

  it('ticks with the world time and stops when asked', () => {
    const { source, advance } = fakeSource(0);
    const clock = createWorldClock(source);
    clock.set(new Date(100_000));
    const ticks: number[] = [];
    const stop = clock.onTick((now) => ticks.push(now.getTime()));
    advance(1000);
    stop();
    advance(1000);
    // The listener gets world time, 100,000 + 1,000, not the source's 1,000, and the second
    // advance adds nothing once stopped.
    expect(ticks).toEqual([101_000]);
  });

  it('ticks the device clock every second', () => {
    // Fake timers replace Date as well as the interval, so both start at 0 and move together.
    jest.useFakeTimers({ now: 0 });
    const clock = createWorldClock();
    const ticks: number[] = [];
    const stop = clock.onTick((now) => ticks.push(now.getTime()));
    jest.advanceTimersByTime(3000);
    stop();
    jest.advanceTimersByTime(3000);
    jest.useRealTimers();
    expect(ticks).toEqual([1000, 2000, 3000]);
    expect(typeof clock.timeZone()).toBe('string');
  });
});
