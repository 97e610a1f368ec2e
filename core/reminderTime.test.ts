/*
 * Checks nextReminderAt in two ways. A table covers the one-minute threshold and the day, month
 * and year rollovers with dates in the zone of the test process, so those rows hold in whatever
 * zone it runs. The zone checks start a child process per case with TZ set and compare UTC
 * strings.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { nextReminderAt, type ReminderSlot } from './reminderTime';

/**
 * Takes months from 1, unlike Date, so local(3, 10, 8) is 10 March 2026 at 08:00.
 */
const local = (month: number, day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second);

describe('nextReminderAt', () => {
  it.each<[string, ReminderSlot, Date, Date]>([
    ['less than a minute ahead counts as passed', 'morning', local(3, 10, 7, 59, 30), local(3, 11, 8)],
    ['two minutes ahead is today', 'morning', local(3, 10, 7, 58), local(3, 10, 8)],
    ['exactly a minute ahead is today', 'noon', local(3, 10, 12, 29), local(3, 10, 12, 30)],
    ['at the slot, the next day', 'noon', local(3, 10, 12, 30), local(3, 11, 12, 30)],
    ['late evening rolls over midnight and the month', 'evening', local(3, 31, 23, 50), local(4, 1, 19, 30)],
    ['just after midnight is the same day', 'evening', local(4, 1, 0, 5), local(4, 1, 19, 30)],
    ['the last evening of the year rolls into the next', 'evening', new Date(2026, 11, 31, 21), new Date(2027, 0, 1, 19, 30)],
  ])('%s', (_label, slot, now, expected) => {
    expect(nextReminderAt(slot, now).getTime()).toBe(expected.getTime());
  });

  // The device zone is process-wide, so each zone runs in its own process.
  function inZone(zone: string, slot: ReminderSlot, nowIso: string): string {
    // JSON.stringify quotes the values as JavaScript literals, so backslashes in a path survive.
    const script = `const { nextReminderAt } = require(${JSON.stringify(join(__dirname, 'reminderTime.ts'))});
      process.stdout.write(nextReminderAt(${JSON.stringify(slot)}, new Date(${JSON.stringify(nowIso)})).toISOString());`;
    const tsx = join(__dirname, '..', 'node_modules', 'tsx', 'dist', 'cli.mjs');
    return execFileSync(process.execPath, [tsx, '-e', script], { env: { ...process.env, TZ: zone }, encoding: 'utf8' });
  }

  it('follows the device time zone and its daylight-saving changes', () => {
    // The same instant is 07:30 on 8 March in Shanghai but 18:30 on 7 March in New York, so the
    // next 08:00 falls twelve hours apart.
    const instant = '2026-03-07T23:30:00Z';
    expect(inZone('Asia/Shanghai', 'morning', instant)).toBe('2026-03-08T00:00:00.000Z');
    expect(inZone('America/New_York', 'morning', instant)).toBe('2026-03-08T12:00:00.000Z');
    // New York moves to summer time on 8 March: 08:00 that day is 12:00 UTC, the day after 12:00 UTC too.
    expect(inZone('America/New_York', 'morning', '2026-03-08T12:00:00Z')).toBe('2026-03-09T12:00:00.000Z');
    // 00:30 UTC is half an hour before London's clocks go forward; 19:30 that evening is summer
    // time, hence 18:30 UTC.
    expect(inZone('Europe/London', 'evening', '2026-03-29T00:30:00Z')).toBe('2026-03-29T18:30:00.000Z');
  });
});
