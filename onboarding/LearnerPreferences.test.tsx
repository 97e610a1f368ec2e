/*
 * Renders the preferences screen over a real profile store held in memory, presses its rows and
 * checks what is saved, scheduled, reported and shown. The store is wrapped on opening so that
 * saves are recorded and can be made to fail; each row press then waits for its promise work
 * before the assertions read the store, the doubles or the tree. The reminder choice lives in the
 * shared key-value double and not in the profile store, so it is cleared between tests along with
 * the notification and haptics state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { AccountContext, ProfileSyncContext, type AccountData } from '../account/accountContexts';
import type { LearnerProfileRecord } from '../account/learnerProfile';
import { createLearnerProfileStore, type LearnerProfileStore } from '../account/learnerProfileStore';
import { captureEvent, registerTraits } from '../core/analytics';
import { REMINDER_KEY } from '../core/dailyReminder';
import { hapticsFacility, type HapticsDouble } from '../platform/haptics.double';
import { keyValueStore } from '../platform/keyValueStore.double';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { notifications } from '../platform/notifications.double';
import { LearnerPreferences } from './LearnerPreferences';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => false) } }));
jest.mock('../core/analytics', () => ({ ...jest.requireActual('../core/analytics'), captureEvent: jest.fn(), registerTraits: jest.fn() }));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics.double'));
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.double'));
jest.mock('../platform/notifications', () => jest.requireActual('../platform/notifications.double'));

/**
 * This profile has something to lose: picking another reason must drop motiveUnasked and the hotel
 * scenario. Its savedAt of 5 is what the edit is expected to carry.
 */
const shown: LearnerProfileRecord = {
  motive: 'keep',
  motiveUnasked: true,
  level: 'basic',
  savedAt: 5,
  reason: 'travel',
  scenarios: ['hotel'],
  dailyMinutes: 10,
};

/** The real profile store, whose saves a test can count and fail. */
async function open(profile: LearnerProfileRecord | null = shown, reminder?: string) {
  // The screen reads the reminder once, on mount, so it has to be stored before the render.
  if (reminder) await keyValueStore.setItem(REMINDER_KEY, reminder);
  const store = createLearnerProfileStore(createMemoryKeyValueStore());
  // Seeding goes through the bare store, so it does not count in control.saves.
  if (profile) await store.save(profile, profile.savedAt);
  const control = { failures: 0, saves: [] as Parameters<LearnerProfileStore['save']>[] };
  const learner: LearnerProfileStore = {
    ...store,
    // The arguments are recorded before the failure check, so rejected attempts count too. With
    // failures at 3, the first three saves reject and the fourth reaches the store.
    save: (...args) => {
      control.saves.push(args);
      if (control.failures > 0) {
        control.failures -= 1;
        return Promise.reject(new Error('disk full'));
      }
      return store.save(...args);
    },
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AccountContext.Provider value={{ learner } as unknown as AccountData}>
      <ProfileSyncContext.Provider value={{ status: 'ready', retry: async () => undefined }}>{children}</ProfileSyncContext.Provider>
    </AccountContext.Provider>
  );
  render(<LearnerPreferences />, { wrapper });
  // Lets the promises started on mount settle inside act, so a test begins with the profile and
  // the reminder already read.
  await act(async () => undefined);
  return { store, control };
}

async function pressRow(value: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(`choice-${value}`));
    // A timer callback runs after the queued microtasks, so the save, the reminder step and the
    // release of the busy state are done before the next press. Without this wait a second press
    // could meet the guard and be ignored.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
const isChecked = (value: string) => screen.getByTestId(`choice-${value}`).props.accessibilityState.checked as boolean;
/**
 * Null means either that the store is not ready or that it is ready without a profile.
 */
const profileOf = (store: LearnerProfileStore) => {
  const snapshot = store.getSnapshot();
  return snapshot.status === 'ready' ? snapshot.profile : null;
};
const haptic = hapticsFacility as HapticsDouble;

beforeEach(async () => {
  jest.clearAllMocks();
  await keyValueStore.clear?.();
  // clear is called only if the double has it, so the reminder key is also removed by name.
  await keyValueStore.removeItem(REMINDER_KEY);
  notifications.scheduled.clear();
  notifications.permission.granted = true;
  notifications.permission.grantOnRequest = true;
  haptic.calls = [];
});

describe('a preference press', () => {
  it.each<[string, string, Partial<LearnerProfileRecord>]>([
    ['nativeLanguage', 'ja', { nativeLanguage: 'ja' }],
    ['reason', 'work', { reason: 'work', motive: 'use', motiveUnasked: undefined, scenarios: [] }],
    ['scenarios', 'directions', { scenarios: ['hotel', 'directions'] }],
    ['blocker', 'freeze', { blocker: 'freeze' }],
    ['dailyMinutes', '20', { dailyMinutes: 20 }],
    ['correction', 'strict', { correction: 'strict' }],
  ])('on %s %s saves its field over the shown profile, with the shown profile as base', async (field, value, fields) => {
    const { store, control } = await open();
    await pressRow(value);
    expect(control.saves).toHaveLength(1);
    const [edit, savedAt, base] = control.saves[0];
    // No time is passed: the edit still carries the shown profile's 5, and the stored record below
    // may have any number.
    expect(savedAt).toBeUndefined();
    expect(base).toEqual(shown);
    expect(edit).toMatchObject({ ...shown, ...fields, savedAt: shown.savedAt });
    // toEqual treats a key holding undefined like an absent one, so the "work" row passes whether
    // motiveUnasked was removed or set to undefined.
    expect(profileOf(store)).toEqual({ ...shown, ...fields, savedAt: expect.any(Number) });
    expect(captureEvent).toHaveBeenCalledWith('learner_profile_saved', { source: 'preferences', field, first_time: false });
    expect(haptic.calls).toEqual([{ kind: 'selection' }]);
  });

  it('the current reason does nothing; another shows its own scenarios, none checked', async () => {
    const { control } = await open();
    await pressRow('travel');
    expect(control.saves).toHaveLength(0);
    expect(captureEvent).not.toHaveBeenCalled();
    expect(haptic.calls).toEqual([]);
    expect(isChecked('hotel')).toBe(true);
    await pressRow('growth');
    // Travel offers hotel and growth does not, so the row disappears. The three new rows start
    // unchecked because changing the reason saved an empty scenario list.
    expect(screen.queryByTestId('choice-hotel')).toBeNull();
    expect(['express', 'habit', 'keep-up'].map(isChecked)).toEqual([false, false, false]);
  });

  it('a profile without a reason has no scenarios section', async () => {
    // The two keys are left out altogether, which is how a profile without a chosen reason looks
    // to the screen.
    const { reason: _reason, scenarios: _scenarios, ...plain } = shown;
    await open(plain);
    expect(screen.queryByText('具体想在什么时候用')).toBeNull();
  });
});

describe('minutes and the reminder', () => {
  it.each([
    ['evening', ['今天来和我练 15 分钟英语吧。']],
    ['off', []],
    [undefined, []],
  ])('minutes with the reminder %s re-arm it with %j', async (reminder, bodies) => {
    // Only a stored "evening" leads to a notification, whose text takes the newly pressed 15 and
    // not the profile's old 10. With "off" or nothing stored, changing the minutes must not switch
    // a reminder on.
    await open(shown, reminder);
    await pressRow('15');
    expect([...notifications.scheduled.values()].map((request) => request.content.body)).toEqual(bodies);
  });

  it('"morning" refused falls back to "先不用" with the note, still sends the event and registers "off"', async () => {
    // Both flags are needed for a refusal: permission is not held yet, and asking for it does not
    // grant it.
    notifications.permission.granted = false;
    notifications.permission.grantOnRequest = false;
    await open();
    await pressRow('morning');
    expect(isChecked('off')).toBe(true);
    expect(isChecked('morning')).toBe(false);
    expect(screen.getByText('通知没打开，提醒先不发。')).toBeTruthy();
    // A refusal is not a failed save, so the event is sent as usual, while the registered trait is
    // the choice in effect and not the one pressed.
    expect(captureEvent).toHaveBeenCalledWith('learner_profile_saved', { source: 'preferences', field: 'reminder', first_time: false });
    expect(registerTraits).toHaveBeenCalledWith({ learner_reminder: 'off' });
    expect(await keyValueStore.getItem(REMINDER_KEY)).toBe('off');

    // Granted, the same row schedules with the profile's minutes, and the note goes.
    notifications.permission.grantOnRequest = true;
    await pressRow('noon');
    expect(isChecked('noon')).toBe(true);
    expect(screen.queryByText('通知没打开，提醒先不发。')).toBeNull();
    expect([...notifications.scheduled.values()].map((request) => request.content.body)).toEqual(['今天来和我练 10 分钟英语吧。']);
    expect(registerTraits).toHaveBeenLastCalledWith({ learner_reminder: 'noon' });
  });
});

describe('failures', () => {
  it('count 1, 2 on one field and 1 on the next, the card under the field that failed; a success removes it', async () => {
    const { control } = await open();
    // Three failures cover freeze, nervous and strict, which leaves the retry as the first save to
    // go through.
    control.failures = 3;
    await pressRow('freeze');
    await pressRow('nervous');
    const card = () => screen.getByTestId('preferences-save-failed');
    expect(card()).toBeTruthy();
    // The rows show the stored profile, so a choice whose save failed does not stay checked.
    expect(isChecked('freeze')).toBe(false);
    const blockerSection = screen.getByTestId('preferences-blocker');
    expect(within(blockerSection).getByTestId('preferences-save-failed')).toBeTruthy();
    await pressRow('strict');
    const correctionSection = screen.getByTestId('preferences-correction');
    expect(within(correctionSection).getByTestId('preferences-save-failed')).toBeTruthy();
    // The screen holds one failure at a time, so the card moves from the blocker section to the
    // correction section.
    expect(screen.getAllByTestId('preferences-save-failed')).toHaveLength(1);
    expect(captureEvent).not.toHaveBeenCalled();

    // The retry repeats the correction save, now succeeding.
    await act(async () => {
      fireEvent.press(within(correctionSection).getByRole('button', { name: '重新保存' }));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByTestId('preferences-save-failed')).toBeNull();
    expect(isChecked('strict')).toBe(true);
  });
});

it('with no profile the screen sends the learner to the questionnaire', async () => {
  // Nothing is saved here, so the store becomes ready with a null profile. The sections must not
  // be drawn while the redirect is under way.
  await open(null);
  expect(router.replace).toHaveBeenCalledWith('/learner-profile');
  expect(screen.queryByText('母语')).toBeNull();
});
