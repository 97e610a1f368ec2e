// What a history entry shows: its title or time, the first learner line cut after 47 characters, the line count.
import type { CallHistoryEntry } from './callHistory';
import { historyLines, historyRow } from './historyRows';

/**
 * Date.UTC counts months from zero, so 11 is December.
 */
const AT = Date.UTC(2026, 11, 30, 9, 5);
/**
 * The learner's line sits in the first call and the later end belongs to the second. An empty
 * learner text still makes a user line, so the entry keeps three lines; an empty title leaves the
 * field out.
 */
const entry = (learner: string, title?: string): CallHistoryEntry => ({
  id: 'e1',
  ...(title ? { title } : {}),
  calls: [
    { id: 'c1', endedAt: AT - 60_000, lines: [{ role: 'pemo', text: 'Hi!', at: 1 }, { role: 'user', text: learner, at: 2 }] },
    { id: 'c2', endedAt: AT, lines: [{ role: 'pemo', text: 'Again?', at: 3, interrupted: true }] },
  ],
});

// The first two cases stand on both sides of the limit: 48 is the longest text kept, and 49 turns
// into 47 characters plus the ellipsis.
it.each([
  ['48 characters stay whole', 'x'.repeat(48), 'x'.repeat(48)],
  ['49 characters are cut to 47 and an ellipsis', 'y'.repeat(49), `${'y'.repeat(47)}…`],
  ['no learner line leaves the detail empty', '', ''],
])('an untitled entry: %s', (_name, learner, detail) => {
  const row = historyRow(entry(learner), 'zh-CN');
  expect(row).toMatchObject({ detail, lines: 3 });
  // Comparing the two fields keeps the test free of the label's format and time zone.
  expect(row.title).toBe(row.time);
});

it('a titled entry shows its title, its latest call end as the detail and the lines of all its calls', () => {
  const row = historyRow(entry('hello', 'Chat about lunch'), 'en-US');
  expect(row).toMatchObject({ title: 'Chat about lunch', lines: 3 });
  expect(row.detail).toBe(row.time);
});

// The index runs on over the calls: the first has two lines, so the second call's only line gets
// 2.
it('numbers the transcript lines across the calls and keeps the interruption', () => {
  expect(historyLines(entry('hello')).map((line) => [line.key, line.interrupted])).toEqual([
    ['e1:0', false],
    ['e1:1', false],
    ['e1:2', true],
  ]);
});
