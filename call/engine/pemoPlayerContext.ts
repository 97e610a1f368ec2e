// Builds what Pemo knows of the learner from the learner profile, the saved lesson records and the device
// and UI languages. Building never fails: a record that does not fit contributes nothing.
import { dinnerArchiveSouvenirs, type BreakfastArchive, type DinnerArchive } from '../../account/archivedCourses';
import { NATIVE_LANGUAGES, type LearnerProfileRecord } from '../../account/learnerProfile';
import { lessonShelved } from '../../account/lessons';
import { dateKey } from '../../account/practiceCalendar';
import type { SouvenirCard } from '../../account/souvenirJournal';
import { cafeSouvenirs, type CafeLearningView } from '../../cafe/model/cafeLearningRecord';
import { legacyLevelOf } from './callLevel';
import {
  parsePemoPlayerContext,
  type FirstLanguage,
  type PemoPlayerContext,
  type PlayerCafe,
  type PlayerLearner,
} from './playerContext';

export interface PlayerLanguages {
  /** The device's first language tag, or null. */
  system: string | null;
  /** The account's UI language choice ("system" or a UI locale), or null. */
  app: string | null;
}

const DAY_MS = 86_400_000;

function noonUtc(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date, 12);
}

/** Whole days from a local calendar date to today's, never below 0. */
function daysSince(day: string, now: Date): number {
  return Math.max(0, Math.round((noonUtc(dateKey(now)) - noonUtc(day)) / DAY_MS));
}

/** The primary subtag of a language tag when it is two or three letters and not English. */
function languageCode(tag: string | null | undefined): string | undefined {
  if (typeof tag !== 'string') return undefined;
  const code = tag.replace(/_/g, '-').toLowerCase().split('-')[0];
  return /^[a-z]{2,3}$/.test(code) && code !== 'en' ? code : undefined;
}

export function firstLanguageOf(
  profile: LearnerProfileRecord | null,
  languages: PlayerLanguages,
): FirstLanguage | undefined {
  const native = profile?.nativeLanguage;
  if (native !== undefined && native !== 'other') return { code: native, source: 'profile' };
  const device = languageCode(languages.system);
  if (native === 'other') {
    return device !== undefined && !(NATIVE_LANGUAGES as readonly string[]).includes(device)
      ? { code: device, source: 'device' }
      : undefined;
  }
  if (device !== undefined) return { code: device, source: 'device' };
  const app = languages.app !== null && languages.app !== 'system' ? languageCode(languages.app) : undefined;
  return app === undefined ? undefined : { code: app, source: 'app' };
}

function recentLesson(journal: readonly SouvenirCard[], cafe: CafeLearningView | null, dinner: DinnerArchive | null) {
  const cards = [...journal, ...cafeSouvenirs(cafe), ...dinnerArchiveSouvenirs(dinner)].filter(
    (card) => !(card.course === 'foundation' && lessonShelved('foundation')),
  );
  // Newest first; on equal times the earlier card in gathering order wins (the sort is stable).
  const newest = [...cards].sort((left, right) => right.at - left.at)[0];
  if (!newest || newest.course === 'restaurant') return undefined;
  return { course: newest.course, help: newest.help };
}

function learnerOf(profile: LearnerProfileRecord, languages: PlayerLanguages): PlayerLearner | undefined {
  const learner: PlayerLearner = {};
  if (profile.placement) learner.placement = profile.placement.level;
  const firstLanguage = firstLanguageOf(profile, languages);
  if (firstLanguage) learner.firstLanguage = firstLanguage;
  if (profile.motiveUnasked !== true) learner.motive = profile.motive;
  if (profile.reason) learner.reason = profile.reason;
  if (profile.scenarios && profile.scenarios.length > 0) learner.scenarios = [...profile.scenarios];
  if (profile.blocker) learner.blocker = profile.blocker;
  if (profile.helpPreference) learner.helpPreference = profile.helpPreference;
  if (profile.correction) learner.correction = profile.correction;
  return Object.keys(learner).length > 0 ? learner : undefined;
}

function cafeOf(record: CafeLearningView | null, now: Date): PlayerCafe | undefined {
  const tasks = record?.summary.tasks ?? [];
  if (tasks.length === 0) return undefined;
  const done = [...new Set(tasks.map((task) => task.taskId))];
  const latest = tasks.reduce((day, task) => (task.lastDay > day ? task.lastDay : day), tasks[0].lastDay);
  const cafe: PlayerCafe = { done, daysAgo: daysSince(latest, now) };
  const drink = record?.session?.conversation.progress.drink;
  if (drink) cafe.drink = drink;
  // Read back like the other lessons, so a clock far off can never make the whole request invalid.
  return parsePemoPlayerContext({ cafe })?.cafe;
}

function dinnerOf(record: DinnerArchive | null, now: Date) {
  const experience = record?.experience;
  if (!experience) return undefined;
  const dinner: Record<string, unknown> = {
    dish: experience.dish,
    request: experience.request,
    daysAgo: daysSince(dateKey(new Date(experience.at)), now),
  };
  const choice = record?.invitation?.choice;
  if (choice) dinner.menuChoice = choice;
  return parsePemoPlayerContext({ dinner })?.dinner;
}

function breakfastOf(record: BreakfastArchive | null, now: Date) {
  if (!record) return undefined;
  const entry = record.history.length > 0 ? record.history[record.history.length - 1] : record.summary.first;
  if (!entry) return undefined;
  const { drink, ownFood, friendFood, where } = entry.progress;
  if (!drink || !ownFood || !friendFood || !where) return undefined;
  const breakfast = {
    drink,
    ownFood,
    friendFood,
    where,
    helpUsed: entry.helpUsed,
    daysAgo: daysSince(dateKey(new Date(entry.at)), now),
  };
  return parsePemoPlayerContext({ breakfast })?.breakfast;
}

/** The context, or nothing when no record says anything about the learner. A ready profile always gives one. */
export function pemoPlayerContext(
  profile: LearnerProfileRecord | null,
  cafeRecord: CafeLearningView | null,
  now: Date,
  dinnerRecord: DinnerArchive | null,
  journal: readonly SouvenirCard[],
  breakfastRecord: BreakfastArchive | null,
  languages: PlayerLanguages,
): PemoPlayerContext | undefined {
  const context: PemoPlayerContext = {};
  const lesson = recentLesson(journal, cafeRecord, dinnerRecord);
  if (lesson) context.recentLesson = lesson;
  const goal = profile?.goal?.lessonId;
  if (goal !== undefined && !lessonShelved(goal)) context.goal = goal;
  if (profile) context.level = profile.placement ? legacyLevelOf(profile.placement.level) : profile.level;
  const learner = profile ? learnerOf(profile, languages) : undefined;
  if (learner) context.learner = learner;
  const cafe = cafeOf(cafeRecord, now);
  if (cafe) context.cafe = cafe;
  const dinner = dinnerOf(dinnerRecord, now);
  if (dinner) context.dinner = dinner;
  const breakfast = breakfastOf(breakfastRecord, now);
  if (breakfast) context.breakfast = breakfast;
  return Object.keys(context).length > 0 ? context : undefined;
}
