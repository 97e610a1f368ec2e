// The store every café screen writes the account's café record through. A session save is a compare-and-set
// on (session id, revision) inside one database transaction and touches only the completion rows of the
// session it saves; its analytics events are handed back only once the write has committed.
import { z } from 'zod';

import { createLearningRecord } from '../../account/learningRecord';
import type { LearningRepository } from '../../account/learningRepository';
import { addPracticeDay, dateKey } from '../../account/practiceCalendar';
import type { SouvenirCard } from '../../account/souvenirJournal';
import { sameJsonValue } from '../../core/plainObject';
import { getMessages } from '../../text/i18n';
import {
  acceptsSessionSave,
  CAFE_LINES_MAX,
  CafePaperConflict,
  CafeSessionConflict,
  completionRowId,
  emptyCafeLearning,
  parseCafeSession,
  readCafeSession,
  type CafeCompletion,
  type CafeLearningEvent,
  type CafeLearningRecord,
  type CafeLearningStore,
  type CafeSession,
  type CafeSessionBase,
  type CafeTaskSummary,
  type PaperIndexChange,
} from './cafeLearningRecord';
import { cafeDrink } from './cafeDrinks';
import { cafeNotebookSchema } from './cafeNotebook';
import { advanceReinforcement, correctionFrom, type CafeReinforcementAction } from './cafeReinforcementPractice';
import { cafeCompletedTasks, cafeHasLearnerTurn, type CafeTaskId } from './cafeTasks';
import {
  classifyOrderExpression,
  mergeOrderMeasurement,
  ORDER_COUNTERS,
  orderInputCounts,
  type OrderCoverage,
  type OrderMeasurement,
} from './orderMeasurement';

/**
 * Only save reads this clock, once per run of its update callback, so the day, the completion time
 * and the souvenir's time of one save agree. Date.now is used when it is left out.
 */
export interface CafeLearningStoreOptions {
  /** The wall clock in epoch milliseconds. */
  now?: () => number;
}

/** A notebook page can only be attached to an order completion that is already stored. */
export const CAFE_ORDER_COMPLETION_MISSING = 'CafeOrderCompletionMissing';

/**
 * A higher rank means weaker evidence. weakened compares these numbers, so coverage moves from
 * complete towards legacy and not back.
 */
const COVERAGE_RANK: Readonly<Record<OrderCoverage, number>> = { complete: 0, partial: 1, legacy: 2 };

/** The weaker of the two coverages. */
function weakened(measurement: OrderMeasurement, coverage: OrderCoverage): OrderMeasurement {
  // Asking for 'partial' turns complete (0) into a copy marked partial, while partial (1) and
  // legacy (2) come back as the same object.
  return COVERAGE_RANK[measurement.coverage] >= COVERAGE_RANK[coverage] ? measurement : { ...measurement, coverage };
}

const rowOf = (sessionId: string, taskId: CafeTaskId) => completionRowId({ sessionId, taskId });
/**
 * Both ids must match, so the same task finished in a later session counts again, while saving one
 * session twice does not.
 */
const hasCompletion = (completed: readonly CafeCompletion[], sessionId: string, taskId: CafeTaskId) =>
  completed.some((entry) => entry.sessionId === sessionId && entry.taskId === taskId);
/**
 * The loose comparison covers null and undefined alike, so a stored session without a measurement,
 * or one whose start was not stamped, counts as having no start.
 */
const hasRecordedStart = (stored: CafeSession | null, session: CafeSession) =>
  stored?.id === session.id && stored.orderMeasurement?.startedAt != null;

/** The history rows a save may read and write, from the session stored before it. */
export function cafeSaveSelection(stored: CafeSession | null, session: CafeSession, force: boolean): string[] {
  // applyCafeSave looks at completions only for a session that is 'inside', so a refused save or
  // any other arrival needs no rows.
  if (!acceptsSessionSave(session, stored, force) || session.arrival !== 'inside') return [];
  const done = cafeCompletedTasks(session);
  const ids = cafeHasLearnerTurn(session) ? done.map((taskId) => rowOf(session.id, taskId)) : [];
  // The order row is read even though the order is not done, because applyCafeSave checks it
  // before stamping a start. Leave it out and an order already completed would look new and send a
  // second started event.
  if (session.orderMeasurement && !done.includes('order') && !hasRecordedStart(stored, session)) {
    ids.push(rowOf(session.id, 'order'));
  }
  return [...new Set(ids)];
}

/**
 * Builds a new list and leaves the given one alone. A first completion starts at 1, and the count
 * stops at the largest safe integer. The last day never moves back: with '2026-03-02' stored, a
 * save dated '2026-03-01' raises the count but keeps '2026-03-02'.
 */
function withTask(tasks: readonly CafeTaskSummary[], taskId: CafeTaskId, today: string): CafeTaskSummary[] {
  const index = tasks.findIndex((task) => task.taskId === taskId);
  if (index < 0) return [...tasks, { taskId, count: 1, lastDay: today }];
  const task = tasks[index];
  const next = {
    taskId,
    count: Math.min(task.count + 1, Number.MAX_SAFE_INTEGER),
    lastDay: task.lastDay > today ? task.lastDay : today,
  };
  return tasks.map((entry, at) => (at === index ? next : entry));
}

const learnerLines = (session: CafeSession) => session.conversation.lines.filter((line) => line.role === 'learner');

/**
 * One learner line without a known source makes the whole answer 'unknown', so that check comes
 * first. Voice plus a suggestion gives 'mixed', typed plus a suggestion gives 'text'. An empty
 * list would fall through to 'voice', but applyCafeSave asks only after cafeHasLearnerTurn has
 * held.
 */
function souvenirInput(session: CafeSession): SouvenirCard['input'] {
  const sources = learnerLines(session).map((line) => line.inputSource);
  if (sources.some((source) => source === undefined || source === 'unknown')) return 'unknown';
  if (sources.some((source) => source === 'typed' || source === 'suggestion')) {
    return sources.includes('voice') ? 'mixed' : 'text';
  }
  return 'voice';
}

/**
 * Help is judged only on complete coverage with every counter present; otherwise a zero could not
 * be told from a missing count. With all counters at 0, one line taken from a suggestion still
 * gives 'used'. The null check must stay ahead of the comparison below, which relies on it.
 */
function souvenirHelp(session: CafeSession, measurement: OrderMeasurement): SouvenirCard['help'] {
  const counters = ORDER_COUNTERS.map((name) => measurement[name]);
  if (measurement.coverage !== 'complete' || counters.includes(null)) return 'unknown';
  const suggested = learnerLines(session).some((line) => line.inputSource === 'suggestion');
  return suggested || counters.some((value) => value! > 0) ? 'used' : 'none';
}

/** The size is left out when there is none, and for a guided lesson's order to drink here. */
function orderOf(session: CafeSession): CafeCompletion['order'] {
  // While the drink or the place is still null there is no order, and applyCafeSave then leaves
  // the field off the completion row.
  const { drink, where, size } = session.conversation.progress;
  if (drink === null || where === null) return undefined;
  return { drink, where, size: session.lesson && where === 'here' ? null : size };
}

/**
 * Needs a session with an orderMeasurement; applyCafeSave calls it only in that branch. The size
 * goes through orderOf, so the card follows the same rule as the stored order. Title and context
 * are saved as finished text, and the quote is the learner's last line.
 */
function souvenirOf(session: CafeSession, at: number): SouvenirCard {
  const messages = getMessages();
  const { drink, where } = session.conversation.progress;
  const size = orderOf(session)?.size ?? null;
  const context = [
    drink === null ? null : cafeDrink(drink).name,
    size === null ? null : messages.speakingCafe.sizes[size],
    where === null ? null : messages.speakingCafe.where[where],
  ].filter((part): part is string => part !== null);
  const learner = learnerLines(session);
  return {
    id: `cafe:${session.id}:order`,
    course: 'cafe',
    at,
    title: messages.learningLoop.cafeTitle,
    context: context.join(' · '),
    quote: learner.length > 0 ? learner[learner.length - 1].text : '',
    input: souvenirInput(session),
    help: souvenirHelp(session, session.orderMeasurement!),
  };
}

/**
 * Reads the start time from the session's own measurement, so the caller must put the stamped
 * measurement on the session first. The event id is built from the session id and the completed
 * state alone, for example 'cafe-order:v1:s:started' for session 's', so building the same event
 * again gives the same id.
 */
function orderEvent(name: CafeLearningEvent['name'], session: CafeSession, entry?: CafeCompletion): CafeLearningEvent {
  const measurement = session.orderMeasurement!;
  const completed = cafeCompletedTasks(session).includes('order');
  const properties: Record<string, unknown> = {
    metrics_version: 1,
    rules_version: 1,
    lesson_id: 'cafe-order',
    attempt_id: session.id,
    event_id: `cafe-order:v1:${session.id}:${completed ? 'completed' : 'started'}`,
    started_at: measurement.startedAt,
    learner_level: measurement.learnerLevel,
    learning_motive: measurement.learningMotive,
  };
  if (name === 'cafe_order_completed' && entry) {
    const { drink, size, where } = session.conversation.progress;
    Object.assign(properties, {
      completed_at: entry.completedAt,
      drink,
      size,
      where,
      input_source_counts: entry.inputSourceCounts,
      measurement_coverage: measurement.coverage,
      expression_evidence: entry.expressionEvidence,
      help_requests: measurement.helpRequests,
      help_failures: measurement.helpFailures,
      sentence_exposures: measurement.sentenceExposures,
      word_uses: measurement.wordUses,
      translation_uses: measurement.translationUses,
      practice_uses: measurement.practiceUses,
      demonstration_uses: measurement.demonstrationUses,
    });
  }
  return { name, properties };
}

/**
 * A null base matches only an empty store. Otherwise both the id and the revision must agree, so a
 * writer that began at revision 4 is refused once 5 is stored.
 */
const sameBase = (base: CafeSessionBase | null, stored: CafeSession | null) =>
  base === null || stored === null ? base === stored : base.id === stored.id && base.revision === stored.revision;

/**
 * The record after saving `session` over the stored one (holding only the selected completions), with the
 * events to send; undefined when nothing changes. Throws `CafeSessionConflict` when the stored session is
 * not the one the writer started from.
 */
export function applyCafeSave(
  stored: CafeLearningRecord,
  session: CafeSession,
  force: boolean,
  base: CafeSessionBase | null,
  now: number,
): { record: CafeLearningRecord; events: CafeLearningEvent[] } | undefined {
  const previous = stored.session;
  // A session already stored at this revision is a repeated save. This is tested before the base,
  // because a repeat still carries the older base and would be refused there. The incoming
  // measurement is merged first, since the stored one may hold a start time the writer never had.
  // Equal content changes nothing and sends no events; different content under the same revision
  // is a conflict.
  if (previous && previous.id === session.id && previous.revision === session.revision) {
    const repeated = session.orderMeasurement
      ? { ...session, orderMeasurement: mergeOrderMeasurement(previous.orderMeasurement, session.orderMeasurement) }
      : session;
    if (sameJsonValue(repeated, previous)) return undefined;
    throw new CafeSessionConflict();
  }
  // The base is checked even for a forced save, and before acceptsSessionSave, so a stale writer
  // gets an error instead of a quiet "nothing changed".
  if (!sameBase(base, previous)) throw new CafeSessionConflict();
  if (!acceptsSessionSave(session, previous, force)) return undefined;

  const events: CafeLearningEvent[] = [];
  const sameSession = previous?.id === session.id;
  const done = cafeCompletedTasks(session);
  let next = session;
  if (next.orderMeasurement) {
    // Measurements are merged only within one session; a new session starts from its own.
    let measurement = sameSession ? mergeOrderMeasurement(previous.orderMeasurement, next.orderMeasurement) : next.orderMeasurement;
    // A conversation that has reached the line limit is held to partial coverage at best, which
    // makes souvenirHelp answer 'unknown'.
    if (next.conversation.lines.length >= CAFE_LINES_MAX) measurement = weakened(measurement, 'partial');
    if (
      !hasRecordedStart(previous, next) &&
      next.arrival === 'inside' &&
      !done.includes('order') &&
      !hasCompletion(stored.completed, next.id, 'order')
    ) {
      // Stamped once per session, while the order is still open and has no completion row. A
      // visitStart of 1000.7 is stored as 1000, and without one the save's own time is used. The
      // session is replaced before the event is built, because orderEvent reads the start from it.
      measurement = { ...measurement, startedAt: Math.floor(next.visitStart ?? now) };
      next = { ...next, orderMeasurement: measurement };
      events.push(orderEvent('cafe_order_started', next));
    } else next = { ...next, orderMeasurement: measurement };
  }

  const today = dateKey(new Date(now));
  const counts = next.arrival === 'inside' && cafeHasLearnerTurn(next);
  let tasks = stored.summary.tasks;
  // Copied because rows are pushed below, and the stored record must stay as it was read.
  const completed = [...stored.completed];
  if (counts) {
    for (const taskId of done) {
      // Keeps counts right over repeated saves: if 'taste' already has its row and 'order' has
      // just been finished, only 'order' gets a row and a higher count.
      if (hasCompletion(completed, next.id, taskId)) continue;
      tasks = withTask(tasks, taskId, today);
      const entry: CafeCompletion = { sessionId: next.id, taskId, day: today };
      if (taskId === 'order') {
        // An order already done in the first save that carries it gets no start stamp above, so
        // its measurement cannot stay complete. This has to come before the row, the souvenir and
        // the event, which all read the weakened value.
        if (next.orderMeasurement && next.orderMeasurement.startedAt === null) {
          next = { ...next, orderMeasurement: weakened(next.orderMeasurement, 'partial') };
        }
        const reinforcement = correctionFrom(next.conversation.lines);
        if (reinforcement) entry.reinforcement = reinforcement;
        const order = orderOf(next);
        if (order) entry.order = order;
        const measurement = next.orderMeasurement;
        // Without a measurement the order still gets its row and its count, but no completion
        // time, souvenir or completed event.
        if (measurement) {
          const inputSourceCounts = orderInputCounts(next.conversation.lines);
          Object.assign(entry, {
            orderMeasurement: measurement,
            completedAt: now,
            inputSourceCounts,
            expressionEvidence: classifyOrderExpression(measurement, inputSourceCounts),
            souvenir: souvenirOf(next, now),
          });
          // Built after the row is filled in, because the event copies the completion time, input
          // counts and expression evidence from it.
          events.push(orderEvent('cafe_order_completed', next, entry));
        }
      }
      completed.push(entry);
    }
  }

  const lastLine = next.conversation.lines.at(-1)?.id ?? 0;
  // A practice day needs a new line, not just another save. With ids up to 7 stored, saving again
  // with last id 7 adds nothing, while 8 adds today. Another session, or one stored without lines,
  // is compared with 0.
  const storedHighest = sameSession ? Math.max(0, ...previous.conversation.lines.map((line) => line.id)) : 0;
  const practiceDays = counts && lastLine > storedHighest ? addPracticeDay(stored.practiceDays, today) : stored.practiceDays;

  return { record: { ...stored, session: next, summary: { tasks }, completed, practiceDays }, events };
}

// Built on the first save that needs it: the account makes this store at every start.
let paperIndexChangeSchema: z.ZodType<PaperIndexChange> | undefined;
/**
 * The safe integer rule on revision works with the plus-one check in readPaperIndexChange: 4.5 to
 * 5.5 passes that check but fails here.
 */
const paperIndexChange = () =>
  (paperIndexChangeSchema ??= z.object({
    sessionId: z.string(),
    expectedRevision: z.number().min(0),
    revision: z.number().refine(Number.isSafeInteger),
    afterLearnerId: z.number(),
    items: z.array(z.string()),
    index: z.number().int().min(0),
  }));

function readPaperIndexChange(value: unknown): PaperIndexChange {
  const parsed = paperIndexChange().safeParse(value);
  if (!parsed.success) throw new Error('InvalidCafePaperIndex');
  const change = parsed.data;
  // One save moves the revision by exactly one step. The index must point at an item, so an empty
  // list is always refused.
  if (change.revision !== change.expectedRevision + 1 || change.index >= change.items.length) {
    throw new Error('InvalidCafePaperIndex');
  }
  return change;
}

/** The stored session with the new paper index, undefined when it already holds it; throws on any other paper. */
export function applyPaperIndex(stored: unknown, change: PaperIndexChange): CafeSession | undefined {
  const session = parseCafeSession(stored);
  const paper = session?.turnHelp?.paper;
  // The paper has to belong to the same session and to the same learner line; no stored session at
  // all is also a conflict.
  if (!session || session.id !== change.sessionId || !paper || session.turnHelp!.afterLearnerId !== change.afterLearnerId) {
    throw new CafePaperConflict();
  }
  if (paper.items.length !== change.items.length || paper.items.some((item, index) => item !== change.items[index])) {
    throw new CafePaperConflict();
  }
  // A repeat of a change that already went through. After 4 to 5 the stored revision is 5, so the
  // expected revision 4 would fail on the next line if this did not come first.
  if (session.revision === change.revision && paper.index === change.index) return undefined;
  if (session.revision !== change.expectedRevision) throw new CafePaperConflict();
  return { ...session, revision: change.revision, turnHelp: { ...session.turnHelp!, paper: { ...paper, index: change.index } } };
}

let reinforcementActionSchema: z.ZodType<CafeReinforcementAction> | undefined;
/**
 * Checks only the shape of an action: an index must be a whole number from 0 up, but it is not
 * compared with the stored practice here.
 */
const reinforcementAction = () =>
  (reinforcementActionSchema ??= z.discriminatedUnion('type', [
    z.object({ type: z.literal('restart') }),
    z.object({ type: z.literal('back') }),
    z.object({ type: z.literal('choose'), correct: z.boolean() }),
    z.object({ type: z.literal('pick'), index: z.number().int().min(0) }),
    z.object({ type: z.literal('undo') }),
    z.object({ type: z.literal('reset') }),
    z.object({ type: z.literal('check'), at: z.number().int().min(0) }),
  ]));

/** The selected order completion of the session, replaced by `change`; the record unchanged gives undefined. */
function withOrderCompletion(
  record: CafeLearningRecord,
  sessionId: string,
  change: (entry: CafeCompletion) => CafeCompletion | undefined,
  missing: () => undefined,
): CafeLearningRecord | undefined {
  // The record holds only the rows the caller selected, so callers pass orderRow along with this
  // change. `missing` decides what an absent row means: it may throw, or return undefined to end
  // without a write.
  const index = record.completed.findIndex((entry) => entry.sessionId === sessionId && entry.taskId === 'order');
  if (index < 0) return missing();
  const next = change(record.completed[index]);
  if (next === undefined) return undefined;
  return { ...record, completed: record.completed.map((entry, at) => (at === index ? next : entry)) };
}

export function createCafeLearningStore(
  repository: LearningRepository<CafeLearningRecord>,
  options: CafeLearningStoreOptions = {},
): CafeLearningStore {
  const now = options.now ?? Date.now;
  const record = createLearningRecord({
    repository,
    errors: {
      readName: 'CafeLearningReadFailed',
      // Passed as a function, so the text is looked up when it is called and not when the store is
      // made.
      readMessage: () => getMessages().commonHelp.cafeReadFailed,
      writeName: 'CafeLearningWriteFailed',
      writeMessage: () => getMessages().commonHelp.cafeWriteFailed,
    },
  });

  // Shared by saveNotebook and reinforce, so both select the one row that withOrderCompletion
  // looks for.
  const orderRow = (sessionId: string) => ({ ids: [rowOf(sessionId, 'order')] });

  return {
    getSnapshot: record.getSnapshot,
    subscribe: record.subscribe,
    load: record.load,
    reload: record.reload,
    async savePaperIndex(value) {
      // Checked before the update starts, so a malformed change rejects without touching the
      // stored session.
      const change = readPaperIndexChange(value);
      await record.updateSession((stored) => applyPaperIndex(stored, change));
    },
    clear: () => record.update(() => emptyCafeLearning()),
    // The page is parsed first and then replaces any earlier page as a whole. Sending an equal
    // page again resolves without a write.
    async saveNotebook(sessionId, value) {
      const notebook = cafeNotebookSchema.parse(value);
      await record.update(
        (stored) =>
          withOrderCompletion(
            stored,
            sessionId,
            (entry) => (entry.notebook !== undefined && sameJsonValue(entry.notebook, notebook) ? undefined : { ...entry, notebook }),
            // The caller counts a resolved save as kept; a page without its completion must be sent again.
            () => {
              throw new Error(CAFE_ORDER_COMPLETION_MISSING);
            },
          ),
        orderRow(sessionId),
      );
    },
    // Unlike saveNotebook, this resolves quietly when the order row is absent or holds no
    // correction to practise. advanceReinforcement returning the very same object is taken as no
    // change.
    async reinforce(sessionId, value) {
      const parsed = reinforcementAction().safeParse(value);
      if (!parsed.success) throw new Error('InvalidCafeReinforcementAction');
      const action = parsed.data;
      await record.update(
        (stored) =>
          withOrderCompletion(
            stored,
            sessionId,
            (entry) => {
              if (!entry.reinforcement) return undefined;
              const practice = advanceReinforcement(entry.reinforcement, action);
              return practice === entry.reinforcement ? undefined : { ...entry, reinforcement: practice };
            },
            () => undefined,
          ),
        orderRow(sessionId),
      );
    },
    // An undefined base and a null base differ: undefined takes the session in the current
    // snapshot as the starting point, while null states that the writer started from an empty
    // store. `force` is passed on to acceptsSessionSave and does not skip the base check.
    async save(value, force = false, base) {
      const session = readCafeSession(value);
      let expected: CafeSessionBase | null;
      if (base === undefined) {
        // Without this load, an unread record would look like an empty store, and the save would
        // conflict with any session already there.
        if (record.getSnapshot().record === null) await record.load();
        const current = record.getSnapshot().record?.session;
        expected = current ? { id: current.id, revision: current.revision } : null;
      } else expected = base;
      let events: CafeLearningEvent[] = [];
      await record.update(
        (stored) => {
          const result = applyCafeSave(stored, session, force, expected, now());
          // Assigned and not appended, so if the callback ran more than once only the last run's
          // events would be returned. A save that changes nothing returns an empty list.
          events = result?.events ?? [];
          return result?.record;
        },
        { ids: (header) => cafeSaveSelection(header.session, session, force), activeSession: session.id },
      );
      return events;
    },
  };
}
