// What Pemo knows of the learner: one record of identifiers, numbers and flags (never the learner's own words)
// sent with the call's reply requests and the café's requests for help, and its lenient reader.
import {
  ALL_LEARNING_SCENARIOS,
  CORRECTION_STYLES,
  HELP_PREFERENCES,
  LEARNER_LEVELS,
  LEARNER_MOTIVES,
  LEARNING_REASONS,
  PLACEMENT_LEVELS,
  SPEAKING_BLOCKERS,
  type CorrectionStyle,
  type HelpPreference,
  type LearnerLevel,
  type LearnerMotive,
  type LearningReason,
  type LearningScenario,
  type PlacementLevel,
  type SpeakingBlocker,
} from '../../account/learnerProfile';
import {
  BREAKFAST_DRINKS,
  BREAKFAST_FOODS,
  BREAKFAST_WHERES,
  DINNER_DISH_IDS,
  DINNER_REQUEST_IDS,
  type BreakfastDrink,
  type BreakfastFood,
  type BreakfastWhere,
  type DinnerDishId,
  type DinnerRequestId,
} from '../../cafe/model/otherLessonNames';
import { CAFE_TASK_IDS, type CafeTaskId } from '../../cafe/model/cafeTasks';
import { CAFE_DRINK_IDS, type CafeDrinkId } from '../../cafe/model/cafeVocabulary';
import { isPlainObject } from '../../core/plainObject';
import { GOAL_LESSON_IDS, type GoalLessonId } from '../../onboarding/confirmedGoal';

/**
 * The array is the single source for both the runtime check and the type derived from it, so a new
 * entry extends the two together.
 */
export const FIRST_LANGUAGE_SOURCES = ['profile', 'device', 'app'] as const;
export type FirstLanguageSource = (typeof FIRST_LANGUAGE_SOURCES)[number];

/**
 * Not the same set as the goals: 'harbor' is accepted as a recent course but dropped as a goal.
 * The prompt code looks up a phrase by each of these values, so a new one needs a phrase there
 * too.
 */
export const RECENT_LESSON_COURSES = ['cafe', 'dinner', 'harbor', 'foundation'] as const;
export const LESSON_HELP = ['used', 'none', 'unknown'] as const;
export const DINNER_MENU_CHOICES = ['clear-prices', 'food-labels'] as const;

/**
 * Inclusive: 3650 is accepted, while 3651 makes the whole context null.
 */
export const DAYS_AGO_MAX = 3650;
/**
 * Counts the items as received, before unknown ones are filtered out. A list may therefore carry
 * identifiers this reader does not know, as long as the total stays within 64.
 */
export const WIRE_SCENARIOS_MAX = 64;
export const WIRE_CAFE_DONE_MAX = 64;

/**
 * Both fields are needed. A malformed code or a missing source invalidates the context, while an
 * unknown source just drops the first language.
 */
export interface FirstLanguage {
  code: string;
  source: FirstLanguageSource;
}

/**
 * Every field is optional, so {} is a valid learner and users of this type must handle each
 * absence.
 */
export interface PlayerLearner {
  placement?: PlacementLevel;
  callLevel?: PlacementLevel;
  firstLanguage?: FirstLanguage;
  motive?: LearnerMotive;
  reason?: LearningReason;
  scenarios?: LearningScenario[];
  blocker?: SpeakingBlocker;
  helpPreference?: HelpPreference;
  correction?: CorrectionStyle;
}

/**
 * When it comes from the reader, done holds at least one recognised task, in the order received
 * and possibly with repeats.
 */
export interface PlayerCafe {
  done: CafeTaskId[];
  daysAgo: number;
  drink?: CafeDrinkId;
}

export interface PlayerDinner {
  dish: DinnerDishId;
  request: DinnerRequestId;
  daysAgo: number;
  menuChoice?: (typeof DINNER_MENU_CHOICES)[number];
}

/**
 * No field is optional, so a single unrecognised food, drink or place drops the whole breakfast.
 */
export interface PlayerBreakfast {
  drink: BreakfastDrink;
  ownFood: BreakfastFood;
  friendFood: BreakfastFood;
  where: BreakfastWhere;
  daysAgo: number;
  helpUsed: boolean;
}

/**
 * The parts are independent: an unrecognised value in one never removes another, but a malformed
 * value in any of them rejects the lot.
 */
export interface PemoPlayerContext {
  recentLesson?: { course: (typeof RECENT_LESSON_COURSES)[number]; help: (typeof LESSON_HELP)[number] };
  goal?: GoalLessonId;
  level?: LearnerLevel;
  learner?: PlayerLearner;
  cafe?: PlayerCafe;
  dinner?: PlayerDinner;
  breakfast?: PlayerBreakfast;
}

/** Thrown while reading when the value breaks the format; the reader turns it into null. */
class Invalid extends Error {}

/**
 * The never return type lets TypeScript narrow the checked value after a line such as "if (...)
 * invalid();", so the readers need no casts there.
 */
function invalid(): never {
  throw new Invalid();
}

/**
 * A unique symbol cannot equal any text received, and it keeps "present but unknown" apart from
 * undefined, which stands for absent.
 */
const DROPPED = Symbol('dropped');
type Read<T> = T | typeof DROPPED;

/** A known value; another text is not recognised (dropped); anything but text breaks the format. */
function readEnum<T extends string>(values: readonly T[], value: unknown): Read<T> {
  if (typeof value !== 'string') invalid();
  // The array is widened to strings because includes on the narrower type would not accept an
  // arbitrary string. Matching is exact, including case.
  return (values as readonly string[]).includes(value) ? (value as T) : DROPPED;
}

/**
 * Absent and undefined both break the format, and null fails in readEnum because it is not text.
 * Unknown text still comes back as DROPPED, so the caller decides how much to discard.
 */
function readRequired<T extends string>(values: readonly T[], object: Record<string, unknown>, key: string): Read<T> {
  if (!(key in object) || object[key] === undefined) invalid();
  return readEnum(values, object[key]);
}

function readObject(value: unknown): Record<string, unknown> {
  if (!isPlainObject(value)) invalid();
  return value;
}

/**
 * Number.isInteger also refuses NaN, the infinities and fractions such as 1.5. Numeric text such
 * as "3" is refused, not converted.
 */
function readDaysAgo(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > DAYS_AGO_MAX) invalid();
  return value;
}

/** The recognised items of a list; an item that is not text breaks the format. */
function readList<T extends string>(values: readonly T[], value: unknown, wireMax: number, keptMax: number): T[] {
  // The raw length is checked before any item is read, which bounds the work on an oversized list.
  if (!Array.isArray(value) || value.length > wireMax) invalid();
  // Each item is read before filtering, so a number anywhere in the list breaks the format even
  // among unknown texts. ['dance', 'chat'] read against the café tasks gives ['chat'].
  const kept = value.map((item) => readEnum(values, item)).filter((item): item is T => item !== DROPPED);
  // Repeats are not removed and count towards this limit. With the number of known values as
  // keptMax, a list can exceed it only by repeating something.
  if (kept.length > keptMax) invalid();
  return kept;
}

/**
 * Anchored at both ends: 'zh' passes, 'ZH' and 'engl' do not. It tests the shape alone, so a code
 * that names no language gets through here.
 */
const FIRST_LANGUAGE_CODE = /^[a-z]{2,3}$/;

/**
 * Copies recognised fields into a new object, so unnamed keys such as a name never reach the
 * result. It always returns an object, even when nothing was kept.
 */
function readLearner(value: unknown): PlayerLearner {
  const object = readObject(value);
  const learner: PlayerLearner = {};
  const optional = <T extends string>(key: keyof PlayerLearner, values: readonly T[]) => {
    // Only undefined counts as absent; null goes on to readEnum and invalidates the context.
    if (object[key] === undefined) return;
    const read = readEnum(values, object[key]);
    if (read !== DROPPED) (learner as Record<string, unknown>)[key] = read;
  };
  optional('placement', PLACEMENT_LEVELS);
  optional('callLevel', PLACEMENT_LEVELS);
  if (object.firstLanguage !== undefined) {
    const language = readObject(object.firstLanguage);
    // The code is checked before the source, so a malformed code is refused even when an unknown
    // source would have dropped the language anyway.
    if (typeof language.code !== 'string' || !FIRST_LANGUAGE_CODE.test(language.code)) invalid();
    const source = readRequired(FIRST_LANGUAGE_SOURCES, language, 'source');
    if (source !== DROPPED) learner.firstLanguage = { code: language.code, source };
  }
  optional('motive', LEARNER_MOTIVES);
  optional('reason', LEARNING_REASONS);
  if (object.scenarios !== undefined) {
    const given = object.scenarios;
    // The last argument caps the kept items at the number of known scenarios, a limit that repeats
    // can exceed.
    const scenarios = readList(ALL_LEARNING_SCENARIOS, given, WIRE_SCENARIOS_MAX, ALL_LEARNING_SCENARIOS.length);
    // A list that had items and keeps none is dropped; an empty list stays empty.
    if (scenarios.length > 0 || (Array.isArray(given) && given.length === 0)) learner.scenarios = scenarios;
  }
  optional('blocker', SPEAKING_BLOCKERS);
  optional('helpPreference', HELP_PREFERENCES);
  optional('correction', CORRECTION_STYLES);
  return learner;
}

/**
 * Returns undefined when no task is recognised, which the caller treats as a café never sent;
 * malformed input throws instead.
 */
function readCafe(value: unknown): PlayerCafe | undefined {
  const object = readObject(value);
  // An empty list as received is malformed, unlike a list that filtering empties, which merely
  // drops the café. The learner's scenarios differ here: an empty list is valid there.
  if (!Array.isArray(object.done) || object.done.length < 1) invalid();
  const done = readList(CAFE_TASK_IDS, object.done, WIRE_CAFE_DONE_MAX, CAFE_TASK_IDS.length);
  const daysAgo = readDaysAgo(object.daysAgo);
  const drink = object.drink === undefined ? DROPPED : readEnum(CAFE_DRINK_IDS, object.drink);
  // Decided after daysAgo and drink have been read, so a malformed neighbour still rejects the
  // context when all the tasks are unknown.
  if (done.length === 0) return undefined;
  // The drink key is left out when there is no recognised value, rather than being set to
  // undefined.
  return drink === DROPPED ? { done, daysAgo } : { done, daysAgo, drink };
}

/**
 * Dish and request are both needed for a dinner; an unknown menu choice costs just that field.
 */
function readDinner(value: unknown): PlayerDinner | undefined {
  const object = readObject(value);
  const dish = readRequired(DINNER_DISH_IDS, object, 'dish');
  const request = readRequired(DINNER_REQUEST_IDS, object, 'request');
  const daysAgo = readDaysAgo(object.daysAgo);
  const menuChoice = object.menuChoice === undefined ? DROPPED : readEnum(DINNER_MENU_CHOICES, object.menuChoice);
  // Comes after all four reads. With dish 'soup' and daysAgo 1.5, the result is therefore null for
  // the whole context, not a context without a dinner.
  if (dish === DROPPED || request === DROPPED) return undefined;
  return menuChoice === DROPPED ? { dish, request, daysAgo } : { dish, request, daysAgo, menuChoice };
}

function readBreakfast(value: unknown): PlayerBreakfast | undefined {
  const object = readObject(value);
  const drink = readRequired(BREAKFAST_DRINKS, object, 'drink');
  const ownFood = readRequired(BREAKFAST_FOODS, object, 'ownFood');
  const friendFood = readRequired(BREAKFAST_FOODS, object, 'friendFood');
  const where = readRequired(BREAKFAST_WHERES, object, 'where');
  const daysAgo = readDaysAgo(object.daysAgo);
  // Must be a real boolean: 'yes' or a missing flag is refused rather than read as true or false.
  if (typeof object.helpUsed !== 'boolean') invalid();
  if (drink === DROPPED || ownFood === DROPPED || friendFood === DROPPED || where === DROPPED) return undefined;
  return { drink, ownFood, friendFood, where, daysAgo, helpUsed: object.helpUsed };
}

/**
 * Builds the result from named keys alone and never changes its input. An absent part is skipped;
 * a part present as null reaches its reader and breaks the format.
 */
function readContext(value: unknown): PemoPlayerContext {
  const object = readObject(value);
  const context: PemoPlayerContext = {};
  if (object.recentLesson !== undefined) {
    const lesson = readObject(object.recentLesson);
    const course = readRequired(RECENT_LESSON_COURSES, lesson, 'course');
    const help = readRequired(LESSON_HELP, lesson, 'help');
    // Course and help stand or fall together, since the sentence made from them needs both.
    if (course !== DROPPED && help !== DROPPED) context.recentLesson = { course, help };
  }
  if (object.goal !== undefined) {
    const goal = readEnum(GOAL_LESSON_IDS, object.goal);
    if (goal !== DROPPED) context.goal = goal;
  }
  if (object.level !== undefined) {
    const level = readEnum(LEARNER_LEVELS, object.level);
    if (level !== DROPPED) context.level = level;
  }
  // Assigned without a check because readLearner returns an object even when every value was
  // dropped, so { learner: {} } survives.
  if (object.learner !== undefined) context.learner = readLearner(object.learner);
  if (object.cafe !== undefined) {
    const cafe = readCafe(object.cafe);
    if (cafe) context.cafe = cafe;
  }
  if (object.dinner !== undefined) {
    const dinner = readDinner(object.dinner);
    if (dinner) context.dinner = dinner;
  }
  if (object.breakfast !== undefined) {
    const breakfast = readBreakfast(object.breakfast);
    if (breakfast) context.breakfast = breakfast;
  }
  return context;
}

/** The context with every unrecognised value dropped, or null when the value breaks the format. Never throws. */
export function parsePemoPlayerContext(value: unknown): PemoPlayerContext | null {
  try {
    return readContext(value);
  } catch (error) {
    // Just the format error becomes null. Any other error is a programming fault and is passed on,
    // so it is not mistaken for bad input.
    if (error instanceof Invalid) return null;
    throw error;
  }
}
