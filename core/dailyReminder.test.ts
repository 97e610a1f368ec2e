/*
 * Runs the reminder against in-memory doubles for storage, notifications and app facts, with a
 * fake card module where a card is needed. The cases cover the texts, then the repeating daily
 * notification, then the card followed by dated notifications. Most scheduling cases pass a fixed
 * local time as `now`, so slot times and the stored armed time can be compared exactly. The
 * doubles are shared by all tests and are reset before each one.
 */
import { keyValueStore } from '../platform/keyValueStore.double';
import { notifications } from '../platform/notifications.double';
import { appInfoFacts, defaultAppInfoFacts } from '../platform/appInfo.double';
import { messageTree } from '../text/messageTree';
import { checkinLine, pemoCheckinReminderCard, type PemoCheckinCardModule } from './checkinLink';
import {
  REMINDER_ARMED_KEY,
  REMINDER_CONTENT_KEY,
  REMINDER_KEY,
  disableDailyReminder,
  enableDailyReminder,
  readReminderChoice,
  rearmDailyReminder,
  reminderContent,
  reminderOptions,
} from './dailyReminder';

const texts = messageTree.onboarding.checkin;
const content = reminderContent(texts.notification);
/**
 * Months count from 1 here, while `Date` counts them from 0: `local(3, 10, 8)` is 10 March 2026,
 * 08:00 local time.
 */
const local = (month: number, day: number, hour: number, minute = 0, second = 0) =>
  new Date(2026, month - 1, day, hour, minute, second);

/**
 * A fake module that keeps its live cards as numbers. Ending a card removes its number but leaves
 * `started` alone, so the length of `started` counts every start in the test, including cards
 * already ended.
 */
function cardModule(): PemoCheckinCardModule & { started: unknown[][] } {
  const live = new Set<number>();
  let next = 0;
  const started: unknown[][] = [];
  return {
    started,
    async start(...args) {
      started.push(args);
      live.add((next += 1));
    },
    instances: async () => [...live],
    async end(instance) {
      live.delete(instance as number);
    },
  };
}

beforeEach(() => {
  keyValueStore.clear();
  notifications.scheduled.clear();
  // The permission object is changed in place, so the double goes on using the same object. The
  // request counter returns to 0 because later cases check its exact value.
  Object.assign(notifications.permission, { granted: true, grantOnRequest: true, requests: 0 });
  Object.assign(appInfoFacts, defaultAppInfoFacts());
});

describe('texts', () => {
  it('gives the body with minutes only when they are known and not zero', () => {
    expect(reminderContent(texts.notification, 10)).toEqual({ title: 'Pemo', body: '今天来和我练 10 分钟英语吧。', channelName: '每日练习提醒' });
    expect(reminderContent(texts.notification, 0).body).toBe('今天来和我说几句英语吧。');
    expect(reminderOptions(texts.reminder).map((option) => option.value)).toEqual(['morning', 'noon', 'evening', 'off']);
  });

  it('changes the check-in line daily and repeats it every three days', () => {
    const day = local(5, 1, 9);
    // Adds whole days of 24 hours. Starting at 09:00, a clock change of an hour would still leave
    // the result on the intended calendar day.
    const plus = (days: number) => new Date(day.getTime() + days * 86_400_000);
    expect(checkinLine('noon', day)).not.toBe(checkinLine('noon', plus(1)));
    expect(checkinLine('noon', day)).toBe(checkinLine('noon', plus(3)));
  });
});

describe('enable, disable and re-arm on the daily notification', () => {
  it('schedules one daily notification and records the choice', async () => {
    // Thirty seconds before the 08:00 slot is too close: the armed time below is 08:00 on the next
    // day. The card case that starts at 07:58 still gets the same day.
    const now = local(3, 10, 7, 59, 30);
    await expect(enableDailyReminder('morning', content, undefined, now)).resolves.toBe('scheduled');
    expect([...notifications.scheduled.values()]).toEqual([
      {
        identifier: 'brindell-daily-practice',
        content: { title: content.title, body: content.body },
        trigger: { kind: 'daily', hour: 8, minute: 0, channelId: 'daily-practice' },
      },
    ]);
    expect(notifications.channels.get('daily-practice')).toEqual({ name: '每日练习提醒' });
    expect(JSON.parse(keyValueStore.getItemSync(REMINDER_ARMED_KEY) ?? '')).toEqual({
      at: local(3, 11, 8).getTime(),
      card: false,
    });
    expect(keyValueStore.getItemSync(REMINDER_CONTENT_KEY)).toBe(JSON.stringify(content));
    await expect(readReminderChoice()).resolves.toBe('morning');
  });

  it('turns the reminder off when notifications are refused, keeping the content', async () => {
    await enableDailyReminder('noon', content);
    notifications.permission.granted = false;
    notifications.permission.grantOnRequest = false;
    await expect(enableDailyReminder('evening', content)).resolves.toBe('denied');
    // The one request comes from the second call, since the first found permission already granted
    // and did not ask.
    expect(notifications.permission.requests).toBe(1);
    expect(notifications.scheduled.size).toBe(0);
    expect(keyValueStore.getItemSync(REMINDER_ARMED_KEY)).toBeNull();
    expect(keyValueStore.getItemSync(REMINDER_KEY)).toBe('off');
    expect(keyValueStore.getItemSync(REMINDER_CONTENT_KEY)).not.toBeNull();
  });

  it('leaves other notifications alone when it cancels its own', async () => {
    // This identifier begins with the reminder's own id but goes on with "-" and not ":", so a
    // bare prefix match would cancel it by mistake.
    await notifications.schedule({ identifier: 'brindell-daily-practice-other', content, trigger: { kind: 'daily', hour: 1, minute: 0, channelId: 'x' } });
    await enableDailyReminder('noon', content);
    await disableDailyReminder();
    expect([...notifications.scheduled.keys()]).toEqual(['brindell-daily-practice-other']);
  });

  it('schedules nothing new when the app returns with a daily notification armed', async () => {
    await enableDailyReminder('noon', content, undefined, local(3, 10, 9));
    const before = [...notifications.scheduled.values()];
    const schedule = jest.spyOn(notifications, 'schedule');
    const card = pemoCheckinReminderCard(texts.card, null);
    // By 12 March the armed time has passed, so the time check alone would let this through. It
    // stops because the stored record says no card was used and a card built on a null module is
    // not available.
    await rearmDailyReminder(card, content, local(3, 12, 9));
    expect(schedule).not.toHaveBeenCalled();
    expect([...notifications.scheduled.values()]).toEqual(before);
    schedule.mockRestore();
  });

  // The match is exact, so an empty text or a capital letter makes the choice unknown. The card is
  // made available here to show that the unreadable choice alone stops the re-arm.
  it.each(['sometimes', '', 'Morning'])('reads the stored choice %j as none and does nothing on re-arm', async (stored) => {
    keyValueStore.setItemSync(REMINDER_KEY, stored);
    await expect(readReminderChoice()).resolves.toBeNull();
    const card = pemoCheckinReminderCard(texts.card, cardModule());
    appInfoFacts.os = 'ios';
    appInfoFacts.osVersion = '26.1';
    await rearmDailyReminder(card, content);
    expect(notifications.scheduled.size).toBe(0);
  });
});

describe('the card road', () => {
  // Runs after the outer `beforeEach`, which has just put the default app facts back, so the
  // card's system check passes at its lowest accepted version.
  beforeEach(() => {
    appInfoFacts.os = 'ios';
    appInfoFacts.osVersion = '26.0';
  });

  it('starts the card at the slot time and follows it with 27 dated notifications', async () => {
    const module = cardModule();
    const card = pemoCheckinReminderCard(texts.card, module);
    await enableDailyReminder('morning', content, card, local(3, 10, 7, 58));
    // The recorded arguments keep the order of the module's `start`: props, end time, options.
    const [props, end, options] = module.started[0] as [{ line: string; callUrl: string }, Date, { start: Date }];
    expect(options.start.getTime()).toBe(local(3, 10, 8).getTime());
    expect(end.getTime() - options.start.getTime()).toBe(3_600_000);
    expect(props.callUrl).toBe('brindellnative:///?call=checkin');
    const dated = [...notifications.scheduled.values()];
    expect(dated).toHaveLength(27);
    // The first dated notification is for the day after the card, whose own alert covers 10 March.
    // Counting 27 days on from there reaches 6 April, which also shows that the dates roll over
    // the month end.
    expect(dated[0]).toMatchObject({ identifier: 'brindell-daily-practice:1', trigger: { kind: 'date', date: local(3, 11, 8) } });
    expect(dated[26]).toMatchObject({ identifier: 'brindell-daily-practice:27', trigger: { date: local(4, 6, 8) } });
    expect(JSON.parse(keyValueStore.getItemSync(REMINDER_ARMED_KEY) ?? '').card).toBe(true);
  });

  it('re-arms on the first foreground after the card time, and not before', async () => {
    const module = cardModule();
    const card = pemoCheckinReminderCard(texts.card, module);
    await enableDailyReminder('noon', content, card, local(3, 10, 9));
    // The noon slot is 12:30, so at 12:00 the armed time is still ahead and nothing happens. At
    // 13:00 it has passed, and a second card is started for 12:30 the next day.
    await rearmDailyReminder(card, content, local(3, 10, 12));
    expect(module.started).toHaveLength(1);
    await rearmDailyReminder(card, content, local(3, 10, 13));
    expect(module.started).toHaveLength(2);
    expect(JSON.parse(keyValueStore.getItemSync(REMINDER_ARMED_KEY) ?? '').at).toBe(local(3, 11, 12, 30).getTime());
  });

  it('falls back to the daily notification when the card is gone at re-arm, and never asks for permission', async () => {
    const card = pemoCheckinReminderCard(texts.card, cardModule());
    await enableDailyReminder('evening', content, card, local(3, 10, 9));
    // The card was armed under version 26.0 and is now unavailable. The stored `card: true` still
    // lets the re-arm go on, which replaces the 27 dated notifications with the single repeating
    // one.
    appInfoFacts.osVersion = '18.4';
    await rearmDailyReminder(card, content, local(3, 11, 9));
    expect([...notifications.scheduled.keys()]).toEqual(['brindell-daily-practice']);
    expect(JSON.parse(keyValueStore.getItemSync(REMINDER_ARMED_KEY) ?? '').card).toBe(false);

    // A time of 0 with `card: true` gets past both the time check and the card check, so the
    // missing permission is what stops this re-arm. The request count stays at 0 because re-arming
    // only reads the permission.
    keyValueStore.setItemSync(REMINDER_ARMED_KEY, JSON.stringify({ at: 0, card: true }));
    notifications.permission.granted = false;
    const schedule = jest.spyOn(notifications, 'schedule');
    await rearmDailyReminder(card, content, local(3, 12, 9));
    expect(schedule).not.toHaveBeenCalled();
    expect(notifications.permission.requests).toBe(0);
    schedule.mockRestore();
  });

  it('reports a card that fails to start and uses the daily notification', async () => {
    const module = cardModule();
    // The card's `schedule` catches this error and returns false, which sends `arm` to the daily
    // branch. No `now` is passed, so only the identifier is compared and not a time.
    module.start = async () => {
      throw new Error('card refused');
    };
    const card = pemoCheckinReminderCard(texts.card, module);
    await enableDailyReminder('morning', content, card);
    expect([...notifications.scheduled.keys()]).toEqual(['brindell-daily-practice']);
  });
});
