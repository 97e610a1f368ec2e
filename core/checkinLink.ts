// The check-in link and the lock-screen check-in card that the daily reminder can use where the system
// offers one. This build ships no card module, so the reminder keeps to its daily notification.
import { errorFields } from '../account/errorFields';
import { appInfo } from '../platform/appInfo';
import type { MessageTree } from '../text/messageTree';
import { lumeko } from '../ui/tokens';
import { captureEvent } from './analytics';
import type { CheckinReminderCard, ReminderSlot } from './dailyReminder';

export const CHECKIN_CALL_URL = 'brindellnative:///?call=checkin';
/**
 * One hour in milliseconds, added to the start to give the card's end: a card started at 08:00
 * ends at 09:00.
 */
const CARD_LIFETIME_MS = 3_600_000;

/**
 * checkinLine picks an entry by a remainder of 3, so the length of these tuples and the 3 in that
 * method have to change together.
 */
export const PEMO_CHECKIN_LINES: Readonly<Record<ReminderSlot, readonly [string, string, string]>> = {
  morning: ['Good morning! How did you sleep?', 'Morning! What is your plan today?', 'Hi! Want to chat before your day starts?'],
  noon: ['Hi! How is your day going?', 'Lunch time! What are you eating?', 'Hey! Got a minute to talk?'],
  evening: ['How are you feeling these days?', 'How was your day?', 'Hey! Tell me one thing from today.'],
};

type CardTexts = MessageTree['onboarding']['checkin']['card'];

export interface CheckinArt {
  scene?: string;
  avatar?: string;
}

export interface PemoCheckinProps {
  line: string;
  callUrl: string;
  callLabel: string;
  closeLabel: string;
  scene?: string;
  avatar?: string;
  paper: string;
  ink: string;
  stroke: string;
  button: string;
  buttonEdge: string;
  buttonLabel: string;
}

/** The platform's lock-screen card, where a build includes one. */
export interface PemoCheckinCardModule {
  start(
    props: PemoCheckinProps,
    endTime: Date,
    options: { start: Date; alert: { title: string; body: string } },
  ): Promise<unknown>;
  /**
   * The handles stay opaque: endAll takes them from here and passes each back to `end` without
   * looking inside.
   */
  instances(): Promise<readonly unknown[]>;
  end(instance: unknown): Promise<void>;
}

export const pemoCheckinCard: PemoCheckinCardModule | null = null;

/** Card art; empty in this build. */
export async function widgetArt(): Promise<CheckinArt> {
  return {};
}

/** One line per local calendar day, repeating every three days. */
export function checkinLine(slot: ReminderSlot, date: Date): string {
  // The local year, month and day are read as if they were UTC, so neighbouring calendar days
  // differ by exactly 86,400,000 ms even where the clock changes. The number therefore steps by
  // one at local midnight; 1 May 2026 gives 20574, whatever the hour.
  const day = Math.floor(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
  const lines = PEMO_CHECKIN_LINES[slot];
  // Day 20574 leaves remainder 0 and takes the first line. Adding 3 before the second remainder
  // keeps the index within 0 to 2 for dates before 1970 too: day -1 gives -1, then 2.
  return lines[((day % 3) + 3) % 3];
}

export function pemoCheckinProps(line: string, texts: CardTexts, art: CheckinArt): PemoCheckinProps {
  // Art that is undefined leaves its key out altogether instead of passing an undefined value to
  // the card module.
  return {
    line,
    callUrl: CHECKIN_CALL_URL,
    callLabel: texts.call,
    closeLabel: texts.close,
    ...(art.scene !== undefined ? { scene: art.scene } : {}),
    ...(art.avatar !== undefined ? { avatar: art.avatar } : {}),
    paper: lumeko.bgSurface,
    ink: lumeko.textPrimary,
    stroke: lumeko.borderStrong,
    button: lumeko.buttonFace,
    buttonEdge: lumeko.buttonEdge,
    buttonLabel: lumeko.buttonLabel,
  };
}

async function endAll(module: PemoCheckinCardModule): Promise<void> {
  const live = await module.instances();
  await Promise.all(live.map((instance) => module.end(instance)));
}

/**
 * `parseInt` stops at the first dot, so "26.1" counts as 26 and passes while "18.4" fails. A
 * version text without a leading number gives NaN and makes the card unavailable.
 */
function cardAvailable(module: PemoCheckinCardModule | null): module is PemoCheckinCardModule {
  if (!module || appInfo.os !== 'ios') return false;
  const major = Number.parseInt(appInfo.osVersion(), 10);
  return Number.isFinite(major) && major >= 26;
}

export function pemoCheckinReminderCard(
  texts: CardTexts,
  module: PemoCheckinCardModule | null = pemoCheckinCard,
): CheckinReminderCard {
  return {
    available: () => cardAvailable(module),
    async schedule(start, slot, content) {
      // A false result, here or after a failed start, tells the reminder to schedule its daily
      // notification, so no failure inside the try block is thrown to the caller.
      if (!cardAvailable(module)) return false;
      try {
        // Old cards are ended before the new one starts, so they do not pile up. An error while
        // ending them is dropped, because it should not keep the new card from starting.
        await endAll(module).catch(() => undefined);
        const art = await widgetArt();
        await module.start(pemoCheckinProps(checkinLine(slot, start), texts, art), new Date(start.getTime() + CARD_LIFETIME_MS), {
          start,
          alert: { title: content.title, body: content.body },
        });
        captureEvent('checkin_card', { result: 'scheduled', slot });
        return true;
      } catch (error) {
        captureEvent('checkin_card', { result: 'failed', slot, reason: errorFields(error).error_message }, true);
        return false;
      }
    },
    async cancel() {
      if (module) await endAll(module);
    },
  };
}

/** Shows today's card for the slot at once; false without a card module. */
export async function previewPemoCheckin(
  texts: CardTexts,
  slot: ReminderSlot,
  module: PemoCheckinCardModule | null = pemoCheckinCard,
): Promise<boolean> {
  // Only a missing module gives false. The system version is not checked here, and an error from
  // ending or starting a card reaches the caller.
  if (!module) return false;
  await endAll(module);
  // One reading of the clock serves the line, the start and the end, so they agree even if the
  // calls run across midnight.
  const now = new Date();
  const art = await widgetArt();
  await module.start(pemoCheckinProps(checkinLine(slot, now), texts, art), new Date(now.getTime() + CARD_LIFETIME_MS), {
    start: now,
    alert: { title: '', body: '' },
  });
  return true;
}
