// The daily practice reminder: the learner's slot, its local notifications and their re-arming.
import { keyValueStore } from '../platform/keyValueStore';
import { notifications } from '../platform/notifications';
import type { MessageTree } from '../text/messageTree';
import { REMINDER_SLOTS, SLOT_TIMES, nextReminderAt, type ReminderSlot } from './reminderTime';

export type { ReminderSlot } from './reminderTime';

/**
 * The order here is the order of the options shown to the learner, with "off" last. A stored
 * choice counts only if it is in this list.
 */
export const REMINDER_CHOICES = [...REMINDER_SLOTS, 'off'] as const;
export type ReminderChoice = (typeof REMINDER_CHOICES)[number];

export const REMINDER_KEY = 'brindell:reminder:v1';
/**
 * Holds the texts from the last permitted enable. Turning the reminder off leaves them in place,
 * and a re-arm prefers them to the caller's fallback.
 */
export const REMINDER_CONTENT_KEY = 'brindell:reminder:content:v1';
export const REMINDER_ARMED_KEY = 'brindell:reminder:armed:v1';
/**
 * The repeating notification uses this id as it is, and the dated ones add ":1" to ":27".
 * Cancelling matches on it, so notifications scheduled under an earlier value would no longer be
 * found after a change.
 */
export const REMINDER_NOTIFICATION_ID = 'brindell-daily-practice';
export const REMINDER_CHANNEL_ID = 'daily-practice';
/** Dated notifications that follow a lock-screen card, one a day. */
export const CARD_ROAD_DAYS = 27;

export interface ReminderContent {
  title: string;
  body: string;
  channelName: string;
}

export interface ArmedReminder {
  /**
   * The first slot time that was armed, in epoch milliseconds. It is not moved forward as a daily
   * notification repeats.
   */
  at: number;
  card: boolean;
}

/** The lock-screen card a reminder can use where the system offers one. */
export interface CheckinReminderCard {
  available(): boolean;
  /**
   * False makes `arm` use the daily notification. A rejection would end `arm` after the old
   * notifications are cancelled and before new ones are set.
   */
  schedule(start: Date, slot: ReminderSlot, content: ReminderContent): Promise<boolean>;
  cancel(): Promise<void>;
}

type ReminderTexts = MessageTree['onboarding']['checkin']['reminder'];
type NotificationTexts = MessageTree['onboarding']['checkin']['notification'];

export function isReminderSlot(value: unknown): value is ReminderSlot {
  return (REMINDER_SLOTS as readonly unknown[]).includes(value);
}

function isReminderChoice(value: unknown): value is ReminderChoice {
  return (REMINDER_CHOICES as readonly unknown[]).includes(value);
}

export async function readReminderChoice(): Promise<ReminderChoice | null> {
  const text = await keyValueStore.getItem(REMINDER_KEY);
  // A missing or unknown text gives null, which stays distinct from a stored "off".
  return isReminderChoice(text) ? text : null;
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function readContent(): Promise<ReminderContent | null> {
  const value = parseJson(await keyValueStore.getItem(REMINDER_CONTENT_KEY)) as Partial<ReminderContent> | null | undefined;
  // The stored text may be valid JSON and still be null or another shape, so each field is checked
  // before use. One bad field discards the whole content, and the caller's fallback takes its
  // place.
  if (!value || typeof value !== 'object') return null;
  const { title, body, channelName } = value;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof channelName !== 'string') return null;
  return { title, body, channelName };
}

async function readArmed(): Promise<ArmedReminder | null> {
  const value = parseJson(await keyValueStore.getItem(REMINDER_ARMED_KEY)) as { at?: unknown; card?: unknown } | null | undefined;
  if (!value || typeof value !== 'object' || typeof value.at !== 'number') return null;
  // Anything but a literal true counts as no card, while a record without a numeric time has
  // already been refused as a whole.
  return { at: value.at, card: value.card === true };
}

export function reminderOptions(texts: ReminderTexts): { value: ReminderChoice; label: string }[] {
  return REMINDER_CHOICES.map((value) => ({ value, label: texts.options[value] }));
}

export function reminderContent(texts: NotificationTexts, minutes?: number): ReminderContent {
  const body = minutes !== undefined && minutes !== 0 ? texts.body(minutes) : texts.plain;
  return { title: texts.title, body, channelName: texts.channel };
}

function isReminderNotification(identifier: string): boolean {
  // The colon keeps ids that merely begin with the same words out of the match.
  return identifier === REMINDER_NOTIFICATION_ID || identifier.startsWith(`${REMINDER_NOTIFICATION_ID}:`);
}

async function cancelScheduled(): Promise<void> {
  const identifiers = await notifications.scheduledIdentifiers();
  await Promise.all(identifiers.filter(isReminderNotification).map((identifier) => notifications.cancel(identifier)));
}

async function arm(slot: ReminderSlot, content: ReminderContent, card: CheckinReminderCard | undefined, now: Date) {
  // Clearing comes first because the two roads use different ids: after a move from the card to
  // the daily notification, the 27 dated ones would otherwise still fire.
  await cancelScheduled();
  const at = nextReminderAt(slot, now);
  // The checks stop at the first false, so `schedule` is called only on a card that is present and
  // available.
  const cardScheduled = card !== undefined && card.available() && (await card.schedule(at, slot, content));
  const { hour, minute } = SLOT_TIMES[slot];
  const notice = { title: content.title, body: content.body };
  // Each date is built from calendar parts, so days past the month end roll over and the slot
  // keeps its local hour across a clock change. With a card on 10 March, index 26 asks for day 37
  // of March, which is 6 April.
  if (cardScheduled) {
    // The card's own alert covers the first day; dated notifications cover the days after it.
    await Promise.all(
      Array.from({ length: CARD_ROAD_DAYS }, (_, index) =>
        notifications.schedule({
          identifier: `${REMINDER_NOTIFICATION_ID}:${index + 1}`,
          content: notice,
          trigger: {
            kind: 'date',
            date: new Date(at.getFullYear(), at.getMonth(), at.getDate() + index + 1, hour, minute),
            channelId: REMINDER_CHANNEL_ID,
          },
        }),
      ),
    );
  } else {
    await notifications.schedule({
      identifier: REMINDER_NOTIFICATION_ID,
      content: notice,
      trigger: { kind: 'daily', hour, minute, channelId: REMINDER_CHANNEL_ID },
    });
  }
  // Written after the scheduling has succeeded, so a failure there never records a time for
  // notifications that were not set.
  const armed: ArmedReminder = { at: at.getTime(), card: cardScheduled };
  await keyValueStore.setItem(REMINDER_ARMED_KEY, JSON.stringify(armed));
}

export async function enableDailyReminder(
  slot: ReminderSlot,
  content: ReminderContent,
  card?: CheckinReminderCard,
  now: Date = new Date(),
): Promise<'scheduled' | 'denied'> {
  await notifications.setChannel(REMINDER_CHANNEL_ID, { name: content.channelName });
  // The learner is asked only if permission is not already there. A refusal also removes an
  // earlier reminder and stores "off".
  const granted = (await notifications.isPermitted()) || (await notifications.requestPermission());
  if (!granted) {
    await disableDailyReminder(card);
    return 'denied';
  }
  await keyValueStore.setItem(REMINDER_CONTENT_KEY, JSON.stringify(content));
  await arm(slot, content, card, now);
  // The choice is stored last, so if arming throws, the new slot is not recorded as chosen.
  await keyValueStore.setItem(REMINDER_KEY, slot);
  return 'scheduled';
}

export async function disableDailyReminder(card?: CheckinReminderCard): Promise<void> {
  await cancelScheduled();
  if (card) await card.cancel();
  await keyValueStore.removeItem(REMINDER_ARMED_KEY);
  await keyValueStore.setItem(REMINDER_KEY, 'off');
}

/** Re-arms only the card road once its card time has passed; a daily notification repeats by itself. */
export async function rearmDailyReminder(
  card: CheckinReminderCard,
  fallbackContent: ReminderContent,
  now: Date = new Date(),
): Promise<void> {
  const choice = await readReminderChoice();
  if (choice === null || choice === 'off') return;
  const armed = await readArmed();
  // A missing or unreadable record does not stop here; it goes on and can be armed if a card is
  // available.
  if (armed && armed.at > now.getTime()) return;
  // Passes when a card was used last time, even if it is gone now, so that its run of dated
  // notifications is replaced before it ends. It also passes when a card has become available
  // since a daily notification was armed.
  if (!(armed?.card === true || card.available())) return;
  // Only reads the permission, so returning to the app never opens a prompt. The stored choice is
  // left as it is.
  if (!(await notifications.isPermitted())) return;
  await arm(choice, (await readContent()) ?? fallbackContent, card, now);
}
