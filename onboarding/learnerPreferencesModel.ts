// The learning preferences screen's decisions: what each row press saves, when it re-arms the reminder, and
// how failures are counted.
import {
  motiveOf,
  type CorrectionStyle,
  type DailyMinutes,
  type LearnerProfileRecord,
  type LearningReason,
  type LearningScenario,
  type NativeLanguage,
  type SpeakingBlocker,
} from '../account/learnerProfile';
import type { ReminderChoice } from '../core/dailyReminder';

export type PreferenceField = 'nativeLanguage' | 'reason' | 'scenarios' | 'blocker' | 'dailyMinutes' | 'correction' | 'reminder';

export type PreferencePress =
  | { row: 'nativeLanguage'; value: NativeLanguage }
  | { row: 'reason'; value: LearningReason }
  | { row: 'scenarios'; value: LearningScenario[] }
  | { row: 'blocker'; value: SpeakingBlocker }
  | { row: 'dailyMinutes'; value: DailyMinutes }
  | { row: 'correction'; value: CorrectionStyle }
  | { row: 'reminder'; value: ReminderChoice };

export interface PreferenceSave {
  field: PreferenceField;
  /** Laid over the shown profile; a field set to undefined is cleared. */
  change?: Partial<LearnerProfileRecord>;
  /** The reminder to arm after the profile save. */
  schedule?: { choice: ReminderChoice; minutes: DailyMinutes | undefined };
}

/** What a row press saves, or null when it does nothing at all. */
export function preferenceSave(
  profile: LearnerProfileRecord,
  press: PreferencePress,
  reminderShown: ReminderChoice | null,
): PreferenceSave | null {
  switch (press.row) {
    case 'reason':
      if (press.value === profile.reason) return null;
      return {
        field: 'reason',
        change: { reason: press.value, motive: motiveOf(press.value), motiveUnasked: undefined, scenarios: [] },
      };
    case 'dailyMinutes': {
      const rearm = reminderShown !== null && reminderShown !== 'off';
      return {
        field: 'dailyMinutes',
        change: { dailyMinutes: press.value },
        ...(rearm ? { schedule: { choice: reminderShown, minutes: press.value } } : {}),
      };
    }
    case 'reminder':
      return { field: 'reminder', schedule: { choice: press.value, minutes: profile.dailyMinutes } };
    default:
      return { field: press.row, change: { [press.row]: press.value } };
  }
}

/** The edit handed to the store: the shown profile with the change laid over it. */
export function preferenceEdit(profile: LearnerProfileRecord, change: Partial<LearnerProfileRecord>): LearnerProfileRecord {
  return { ...profile, ...change };
}

export interface PreferenceFailure {
  field: PreferenceField;
  retry: () => void;
  times: number;
}

/** Failures of one field count up; a failure of another field starts again at 1. */
export function nextFailure(previous: PreferenceFailure | null, field: PreferenceField, retry: () => void): PreferenceFailure {
  return { field, retry, times: previous !== null && previous.field === field ? previous.times + 1 : 1 };
}
