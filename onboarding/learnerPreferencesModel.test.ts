/*
 * Checks the preference decisions as plain values, with no store or reminder behind them. A press
 * goes through preferenceSave, and the change it yields goes through preferenceEdit to become the
 * full record to store. Failures are counted separately, by feeding each result of nextFailure
 * into the next call.
 */
import type { LearnerProfileRecord } from '../account/learnerProfile';
import { nextFailure, preferenceEdit, preferenceSave, type PreferencePress } from './learnerPreferencesModel';

/**
 * The table leans on these values: pressing "travel" matches the current reason and saves nothing,
 * and a reminder press picks up the 10 minutes. The unasked mark starts as true so that a reason
 * change has something to clear.
 */
const shown: LearnerProfileRecord = {
  motive: 'keep',
  motiveUnasked: true,
  level: 'basic',
  savedAt: 3,
  reason: 'travel',
  scenarios: ['hotel'],
  dailyMinutes: 10,
};

describe('what a preference press saves', () => {
  // The third column is the reminder on show, which matters only for the minutes rows. With
  // "evening" the new 15 minutes go into the schedule too; "off" and null both leave the schedule
  // out.
  it.each<[string, PreferencePress, 'evening' | 'off' | null, ReturnType<typeof preferenceSave>]>([
    ['native language', { row: 'nativeLanguage', value: 'ja' }, null, { field: 'nativeLanguage', change: { nativeLanguage: 'ja' } }],
    ['scenarios', { row: 'scenarios', value: ['hotel', 'directions'] }, null, { field: 'scenarios', change: { scenarios: ['hotel', 'directions'] } }],
    ['blocker', { row: 'blocker', value: 'nervous' }, null, { field: 'blocker', change: { blocker: 'nervous' } }],
    ['correction', { row: 'correction', value: 'strict' }, null, { field: 'correction', change: { correction: 'strict' } }],
    ['the current reason does nothing', { row: 'reason', value: 'travel' }, null, null],
    [
      'another reason empties the scenarios and asks the motive',
      { row: 'reason', value: 'work' },
      null,
      { field: 'reason', change: { reason: 'work', motive: 'use', motiveUnasked: undefined, scenarios: [] } },
    ],
    ['"growth" keeps the motive', { row: 'reason', value: 'growth' }, null, { field: 'reason', change: { reason: 'growth', motive: 'keep', motiveUnasked: undefined, scenarios: [] } }],
    ['minutes with the reminder on re-arm it', { row: 'dailyMinutes', value: 15 }, 'evening', { field: 'dailyMinutes', change: { dailyMinutes: 15 }, schedule: { choice: 'evening', minutes: 15 } }],
    ['minutes with the reminder off', { row: 'dailyMinutes', value: 15 }, 'off', { field: 'dailyMinutes', change: { dailyMinutes: 15 } }],
    ['minutes with no reminder set', { row: 'dailyMinutes', value: 15 }, null, { field: 'dailyMinutes', change: { dailyMinutes: 15 } }],
    ['reminder uses the profile minutes', { row: 'reminder', value: 'morning' }, 'off', { field: 'reminder', schedule: { choice: 'morning', minutes: 10 } }],
  ])('%s', (_name, press, reminder, expected) => {
    expect(preferenceSave(shown, press, reminder)).toEqual(expected);
  });

  it('lays a reason change over the shown profile, clearing the unasked mark', () => {
    const save = preferenceSave(shown, { row: 'reason', value: 'work' }, null);
    const edit = preferenceEdit(shown, save!.change!);
    expect(edit).toMatchObject({ reason: 'work', motive: 'use', scenarios: [], level: 'basic', dailyMinutes: 10 });
    // The key must be present and undefined: only a present key overwrites the true in the shown
    // profile when the change is spread over it. A change without the key would keep the old mark.
    expect('motiveUnasked' in edit && edit.motiveUnasked === undefined).toBe(true);
  });

  it('a reminder press without minutes in the profile schedules without them', () => {
    const { dailyMinutes: _dropped, ...noMinutes } = shown;
    expect(preferenceSave(noMinutes, { row: 'reminder', value: 'noon' }, null)?.schedule).toEqual({ choice: 'noon', minutes: undefined });
  });
});

describe('failure count', () => {
  it('counts 1, 2 on one field and starts at 1 on the next', () => {
    const retry = () => undefined;
    // The count lives in the record passed in, so each call needs the one before it. Only the
    // field is compared, never the retry function.
    const first = nextFailure(null, 'blocker', retry);
    const second = nextFailure(first, 'blocker', retry);
    const other = nextFailure(second, 'correction', retry);
    expect([first, second, other].map(({ field, times }) => [field, times])).toEqual([
      ['blocker', 1],
      ['blocker', 2],
      ['correction', 1],
    ]);
  });
});
