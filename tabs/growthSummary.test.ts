/*
 * Checks growthSummary as a pure function of day keys and a moment: the streak, the week's stamps
 * and the milestones, first over a table of day lists, then around the turn of a week and a clock
 * change. Day keys follow the process time zone, so each group sets TZ before its tests run, and
 * the file puts the earlier value back at the end.
 */
import { growthSummary, type GrowthSummary } from './growthSummary';

const zone = process.env.TZ;
afterAll(() => {
  process.env.TZ = zone;
});

describe('growthSummary', () => {
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  // Wednesday 2026-03-11 10:00; the week runs from Monday 03-09 to Sunday 03-15.
  const now = new Date(2026, 2, 11, 10, 0);
  // Takes two-digit days of the month and gives the full Monday-first week, so a row names just
  // the stamped days.
  const week = (practised: string[]) =>
    ['09', '10', '11', '12', '13', '14', '15'].map((day) => ({ day: `2026-03-${day}`, practiced: practised.includes(day) }));
  // The dates reached are written by hand, while what remains follows from the distinct count:
  // with 2 days the three entries have 0, 1 and 5 remaining.
  const milestones = (first: string | null, three: string | null, seven: string | null, count: number) => [
    { id: 'first', days: 1, reachedOn: first, remaining: Math.max(0, 1 - count) },
    { id: 'three', days: 3, reachedOn: three, remaining: Math.max(0, 3 - count) },
    { id: 'seven', days: 7, reachedOn: seven, remaining: Math.max(0, 7 - count) },
  ];

  // In the row starting on Sunday the 8th, the four days make a streak of 4, but the 8th lies
  // before Monday, so weekCount is 3. The third day in order is the 10th, which reaches `three`,
  // and `seven` still lacks 3.
  it.each<[string, string[], Omit<GrowthSummary, 'milestones' | 'week'> & { practised: string[]; reached: [string | null, string | null, string | null]; distinct: number }]>([
    ['no days at all', [], { streak: 0, practicedToday: false, weekCount: 0, practised: [], reached: [null, null, null], distinct: 0 }],
    ['Monday and Tuesday, not yet today', ['2026-03-09', '2026-03-10'], { streak: 2, practicedToday: false, weekCount: 2, practised: ['09', '10'], reached: ['2026-03-09', null, null], distinct: 2 }],
    ['a gap before today', ['2026-03-11', '2026-03-09'], { streak: 1, practicedToday: true, weekCount: 2, practised: ['09', '11'], reached: ['2026-03-09', null, null], distinct: 2 }],
    ['only Monday', ['2026-03-09'], { streak: 0, practicedToday: false, weekCount: 1, practised: ['09'], reached: ['2026-03-09', null, null], distinct: 1 }],
    ['Sunday before and three days of this week', ['2026-03-08', '2026-03-09', '2026-03-10', '2026-03-11'], { streak: 4, practicedToday: true, weekCount: 3, practised: ['09', '10', '11'], reached: ['2026-03-08', '2026-03-10', null], distinct: 4 }],
    ['one day given by several sources', ['2026-03-10', '2026-03-10', '2026-03-10'], { streak: 1, practicedToday: false, weekCount: 1, practised: ['10'], reached: ['2026-03-10', null, null], distinct: 1 }],
    ['a day after today', ['2026-03-10', '2026-03-12'], { streak: 1, practicedToday: false, weekCount: 1, practised: ['10'], reached: ['2026-03-10', null, null], distinct: 1 }],
    ['three days months apart', ['2026-02-10', '2026-01-05', '2026-03-11'], { streak: 1, practicedToday: true, weekCount: 1, practised: ['11'], reached: ['2026-01-05', '2026-03-11', null], distinct: 3 }],
  ])('%s', (_name, days, expected) => {
    // The fields that exist just to build the expectation are taken out here, because toEqual
    // would fail on keys the summary doesn't have.
    const { practised, reached, distinct, ...figures } = expected;
    expect(growthSummary(days, now)).toEqual({
      ...figures,
      week: week(practised),
      milestones: milestones(...reached, distinct),
    });
  });

  it('on a Monday before practice the week has turned while the streak still counts the run ending Sunday', () => {
    // The 16th is a Monday: both days belong to the week before, so weekCount is 0, yet the run
    // ended yesterday and still counts 2.
    const summary = growthSummary(['2026-03-14', '2026-03-15'], new Date(2026, 2, 16, 8, 0));
    expect(summary).toMatchObject({ streak: 2, practicedToday: false, weekCount: 0 });
    expect(summary.week[0]!.day).toBe('2026-03-16');
  });
});

describe('growthSummary across a daylight-saving change', () => {
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });

  // Clocks go forward on Sunday 2026-03-29.
  it.each([
    ['Sunday 23:59 counts for the week ending that Sunday', new Date(2026, 2, 29, 23, 59), '2026-03-23', '2026-03-29', 3],
    ['Monday 00:00 starts the next week', new Date(2026, 2, 30, 0, 0), '2026-03-30', '2026-04-05', 0],
  ])('%s', (_name, now, monday, sunday, weekCount) => {
    // The same three days serve both rows: one minute moves the week on and drops weekCount from 3
    // to 0, while the streak stays 3.
    const summary = growthSummary(['2026-03-27', '2026-03-28', '2026-03-29'], now);
    expect([summary.week[0]!.day, summary.week[6]!.day]).toEqual([monday, sunday]);
    expect(summary).toMatchObject({ weekCount, streak: 3 });
  });

  it('keeps the week keys consecutive through the change', () => {
    // The week's last day has 23 hours in Berlin; comparing the whole list catches a key skipped
    // or repeated there.
    const keys = growthSummary([], new Date(2026, 2, 26, 12, 0)).week.map((entry) => entry.day);
    expect(keys).toEqual(['2026-03-23', '2026-03-24', '2026-03-25', '2026-03-26', '2026-03-27', '2026-03-28', '2026-03-29']);
  });
});
