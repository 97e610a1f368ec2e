// Which lesson to point a learner at from what they have done so far, and the open path lessons with their
// entry state and copy.
import type { LearnerMotive } from '../account/learnerProfile';
import type { LearningRecordSnapshot } from '../account/learningRecord';
import { LESSON_FACTS, LESSON_ROUTES, PATH_LESSON_IDS, type LessonEntrySummary, type PathLessonId } from '../account/lessons';
import type { SouvenirCard } from '../account/souvenirJournal';
import type { CafeLearningRecord } from '../cafe/model/cafeLearningRecord';
import { cafeEntry, cafeHasLearnerTurn, cafeTaskStatus } from '../cafe/model/cafeTasks';
import { classifyOrderExpression, orderInputCounts } from '../cafe/model/orderMeasurement';
import type { FoundationLessonId } from '../foundation/foundationLessons';
import { foundationProgress } from '../foundation/foundationProgress';
import type { FoundationRecord } from '../foundation/foundationRecord';
import type { UiLocale } from '../text/uiLocale';
import type { ConfirmedGoal } from './confirmedGoal';
import { openGoal } from './goalLessons';

/**
 * Keys must equal the path lesson ids, because `lessonEntries` looks snapshots up by id. Leaving
 * out `foundation` drops its entry and sends `recommendLesson` straight to the café rules, which
 * is why the café snapshot is required.
 */
export interface LessonSnapshots {
  cafe: LearningRecordSnapshot<CafeLearningRecord>;
  foundation?: LearningRecordSnapshot<FoundationRecord>;
}

export type LessonAction = 'start' | 'resume' | 'review' | 'next' | 'check';
/**
 * Explains an action that several situations share: 'start' can come with 'invitation', 'loading',
 * 'error', 'goal' or 'new', and 'check' with 'check-needed' or 'variation'.
 */
export type LessonReason =
  | 'invitation'
  | 'loading'
  | 'error'
  | 'unfinished'
  | 'goal'
  | 'check-needed'
  | 'variation'
  | 'review'
  | 'new-context'
  | 'new';

export interface LessonRecommendation {
  lessonId: PathLessonId;
  route: string;
  action: LessonAction;
  reason: LessonReason;
  /** Foundation only: the lesson to take next. */
  foundationLesson?: FoundationLessonId;
  /** Café checks only: the variant of the café check to run. */
  checkVariant?: string;
}

/** A path lesson's entry as its facts give it, with the lesson and its route. */
export interface LessonEntry extends LessonEntrySummary {
  lessonId: PathLessonId;
  route: string;
}

/**
 * Leaves the `checkVariant` key out altogether when there is none, instead of storing undefined
 * under it.
 */
const cafeAnswer = (action: LessonAction, reason: LessonReason, checkVariant?: string): LessonRecommendation => ({
  lessonId: 'cafe',
  route: LESSON_ROUTES.cafe,
  action,
  reason,
  ...(checkVariant === undefined ? {} : { checkVariant }),
});

function foundationAnswer(
  snapshot: LearningRecordSnapshot<FoundationRecord>,
  progress: ReturnType<typeof foundationProgress>,
): LessonRecommendation {
  // The first match wins, so an attempt under way is resumed even if every lesson is done. With
  // one lesson done, none under way and more left, the result is 'next' with 'new-context'.
  const [action, reason]: [LessonAction, LessonReason] = progress.resume
    ? ['resume', 'unfinished']
    : progress.finished
      ? ['review', 'review']
      : progress.done.size > 0
        ? ['next', 'new-context']
        : ['start', 'new'];
  // A loading or failed snapshot replaces the reason but not the action, which still comes from
  // the progress worked out on whatever record there was, even null.
  return {
    lessonId: 'foundation',
    route: LESSON_ROUTES.foundation,
    action,
    reason: snapshot.loading ? 'loading' : snapshot.error !== null ? 'error' : reason,
    foundationLesson: progress.next.id,
  };
}

function cafeRecommendation(
  snapshot: LearningRecordSnapshot<CafeLearningRecord>,
  motive: LearnerMotive,
  goal: ConfirmedGoal | undefined,
  cards: readonly SouvenirCard[],
): LessonRecommendation {
  // Must come before the record is read: a null record has no order in it and would pass for a
  // learner who has never visited.
  if (snapshot.loading) return cafeAnswer('start', 'loading');
  if (snapshot.error !== null) return cafeAnswer('start', 'error');
  const record = snapshot.record;
  const session = record?.session ?? null;
  const check = session?.conversation.reply?.check ?? null;
  // A question already put to the learner is picked up with its own variant. Further down, a
  // learner with an order on record would get 'check-needed' with 'lid', even if 'receipt' had
  // been asked.
  if (session?.checkVariant != null && check?.stage === 'asked') return cafeAnswer('resume', 'unfinished', session.checkVariant);

  const noCafeCard = !cards.some((card) => card.course === 'cafe');
  // A missing record counts as never having ordered. Either a café card or an order in the summary
  // is enough to end the goal and invitation starts below.
  const neverOrdered = !(record?.summary.tasks ?? []).some((task) => task.taskId === 'order');
  const orderDone = session !== null && cafeTaskStatus('order', session.conversation.progress) === 'done';
  if (goal?.lessonId === 'cafe' && noCafeCard && neverOrdered) return cafeAnswer('start', 'goal');
  // Stands before the invitation so that a first visit broken off midway, with no card or order
  // yet, is resumed rather than started afresh.
  if (cafeHasLearnerTurn(session) && !orderDone) return cafeAnswer('resume', 'unfinished');
  if (noCafeCard && neverOrdered) return cafeAnswer('start', 'invitation');

  // Matches this session's id, so a pass earned in an earlier visit does not count for the current
  // one.
  const completion = record?.completed.find((entry) => entry.sessionId === session?.id && entry.taskId === 'order');
  const measurement = session?.orderMeasurement;
  // Any one failing condition asks for the check again. The evidence is tested twice, as stored on
  // the completion and as classified anew from the conversation lines. The null tests come first
  // because later operands read `session` and `measurement`, and they also let `check.variant` be
  // read below.
  const checkNeeded =
    session === null ||
    !orderDone ||
    completion?.expressionEvidence !== 'candidate' ||
    measurement == null ||
    check?.stage !== 'responded' ||
    check.variant !== session.checkVariant ||
    classifyOrderExpression(measurement, orderInputCounts(session.conversation.lines)) !== 'candidate';
  if (checkNeeded) return cafeAnswer('check', 'check-needed', 'lid');
  // The variation is offered once, from 'lid' to 'receipt', and only for motive 'keep'; a passed
  // 'receipt' check or another motive ends in review.
  if (motive !== 'keep' || check.variant !== 'lid') return cafeAnswer('review', 'review');
  return cafeAnswer('check', 'variation', 'receipt');
}

/** The lesson to open, what to do there and why; it reads only. */
export function recommendLesson(
  sources: LessonSnapshots,
  motive: LearnerMotive = 'keep',
  goal: ConfirmedGoal | null = null,
  cards: readonly SouvenirCard[] = [],
  lessons: readonly string[] = PATH_LESSON_IDS,
): LessonRecommendation {
  // A goal whose lesson is not open comes back undefined and counts as no goal: a dinner goal
  // still leads to the foundation.
  const open = openGoal(goal, lessons);
  const foundation = sources.foundation;
  if (foundation !== undefined && lessons.includes('foundation') && (open === undefined || open.lessonId === 'foundation')) {
    const progress = foundationProgress(foundation.record, cards);
    // A snapshot still loading or failed cannot count as untouched, since its empty progress
    // proves nothing. A card from any course rules it out too.
    const untouched =
      lessons.includes('cafe') &&
      !foundation.loading &&
      foundation.error === null &&
      open === undefined &&
      progress.record.sessions.length === 0 &&
      progress.done.size === 0 &&
      cards.length === 0;
    if (untouched) {
      // A learner new to the foundation is sent to the café first, unless none of these cases
      // fits, as after a finished order; then control falls through to the foundation's first
      // lesson.
      const entry = cafeEntry(sources.cafe);
      if (entry.state === 'new') return cafeAnswer('start', 'invitation');
      if (entry.state === 'loading' || entry.state === 'error') return cafeAnswer('start', entry.state);
      if (entry.resume) return cafeAnswer('resume', 'unfinished');
    }
    return foundationAnswer(foundation, progress);
  }
  // Passes the filtered goal, not the caller's, so the café rules never see a goal for a closed
  // lesson.
  return cafeRecommendation(sources.cafe, motive, open, cards);
}

/** The open path lessons that have a snapshot, foundation first, each with its entry. */
export function lessonEntries(
  sources: LessonSnapshots,
  lessons: readonly string[] = PATH_LESSON_IDS,
  cards: readonly SouvenirCard[] = [],
  locale?: UiLocale,
): LessonEntry[] {
  const entries: LessonEntry[] = [];
  // Walks the path's own list, so the order given in `lessons` has no effect and unknown ids in it
  // are ignored.
  for (const lessonId of PATH_LESSON_IDS) {
    const snapshot = sources[lessonId];
    const facts = LESSON_FACTS[lessonId];
    if (snapshot === undefined || facts === undefined || !lessons.includes(lessonId)) continue;
    // The id and route come after the spread, so they win over fields of the same name from the
    // entry.
    entries.push({ ...facts.entry(snapshot, cards, locale as string), lessonId, route: LESSON_ROUTES[lessonId] });
  }
  return entries;
}
