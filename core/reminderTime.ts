// Local times of the daily reminder's slots, kept apart from the scheduler so the clock arithmetic stands alone.
export const REMINDER_SLOTS = ['morning', 'noon', 'evening'] as const;
export type ReminderSlot = (typeof REMINDER_SLOTS)[number];

export const SLOT_TIMES: Readonly<Record<ReminderSlot, { hour: number; minute: number }>> = {
  morning: { hour: 8, minute: 0 },
  noon: { hour: 12, minute: 30 },
  evening: { hour: 19, minute: 30 },
};

/** The next slot time in local time; one less than a minute away counts as passed. */
export function nextReminderAt(slot: ReminderSlot, now: Date): Date {
  const { hour, minute } = SLOT_TIMES[slot];
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  if (today.getTime() - now.getTime() >= 60_000) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour, minute);
}
