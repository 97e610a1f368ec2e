// The goal chat of the stand-in: Pemo answers each goal request as plain JSON or, when the app asks for it,
// streamed with his speech. Tests may queue, per account, the next answer: a failure envelope, a slow
// answer, a reply of their own (a proposal naming any lesson among them) or a reply over the length limit.
import { API_ERRORS, API_ERROR_STATUS, type ApiError } from '../../core/apiEnvelope';
import { API } from '../../core/apiPaths';
import { GOAL_LESSON_IDS, type GoalLessonId } from '../../onboarding/confirmedGoal';
import { goalRequestSchema, type GoalReply } from '../../onboarding/goalChat';
import { goalPemoReply, overlongGoalReply } from '../goalPemo';
import { npcReply } from '../npcReplyStream';
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';
import { isRecord } from '../../core/plainObject';

export const GOAL_QUEUE_PATH = '/__test/learner/goal';

const QUEUE_MAX = 50;
const DELAY_MAX_MS = 30_000;
const RETRY_AFTER_SECONDS = 3;

/** What a test may queue; `delayMs` holds back any of them. */
export type QueuedGoalAnswer = { delayMs?: number } & (
  | { error: ApiError }
  | { reply?: string; need?: string; lessonId?: GoalLessonId }
  | { overlong: true }
);

interface Queued {
  delayMs: number;
  answer: { kind: 'error'; error: ApiError } | { kind: 'overlong' } | { kind: 'scripted'; reply?: string; need?: string; lessonId?: GoalLessonId } | { kind: 'pemo' };
}

const queuesOf = (ctx: ServiceContext) => ctx.area<Map<string, Queued[]>>('learnerGoal', () => new Map());

const optionalText = (value: unknown) => value === undefined || (typeof value === 'string' && value.trim() !== '');

function readQueued(body: unknown): Queued | null {
  if (!isRecord(body)) return null;
  const { delayMs = 0 } = body;
  if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > DELAY_MAX_MS) return null;
  if (body.error !== undefined) {
    return API_ERRORS.includes(body.error as ApiError) ? { delayMs, answer: { kind: 'error', error: body.error as ApiError } } : null;
  }
  if (body.overlong === true) return { delayMs, answer: { kind: 'overlong' } };
  const { reply, need, lessonId } = body;
  if (!optionalText(reply) || !optionalText(need)) return null;
  if (lessonId !== undefined && !GOAL_LESSON_IDS.includes(lessonId as GoalLessonId)) return null;
  if (reply === undefined && need === undefined && lessonId === undefined) return { delayMs, answer: { kind: 'pemo' } };
  return {
    delayMs,
    answer: { kind: 'scripted', reply: reply as string | undefined, need: need as string | undefined, lessonId: lessonId as GoalLessonId | undefined },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const routes: Route[] = [
  {
    method: 'POST',
    path: API.learnerGoal,
    handler: withUser(async (req, ctx, userId) => {
      const parsed = goalRequestSchema.safeParse(req.json);
      if (!parsed.success) {
        ctx.log(`goal request refused: ${parsed.error.issues.map((issue) => issue.message).join('; ')}`);
        return fail('InvalidRequest', 400);
      }
      const request = parsed.data;
      const queued = queuesOf(ctx).get(userId)?.shift();
      if (queued && queued.delayMs > 0) await sleep(queued.delayMs);
      const answer = queued?.answer ?? { kind: 'pemo' };
      if (answer.kind === 'error') {
        return fail(answer.error, API_ERROR_STATUS[answer.error], answer.error === 'RateLimited' ? RETRY_AFTER_SECONDS : undefined);
      }
      let reply: GoalReply;
      if (answer.kind === 'overlong') {
        reply = { reply: overlongGoalReply(request), need: null, lessonId: null };
      } else if (answer.kind === 'scripted') {
        const pemo = goalPemoReply(request);
        // A lesson without an intention gets Pemo's wording of one, so the proposal stays whole.
        const need = answer.lessonId === undefined ? (answer.need ?? null) : (answer.need ?? `Practise the ${answer.lessonId} lesson`);
        reply = { reply: answer.reply ?? pemo.reply, need, lessonId: answer.lessonId ?? null };
      } else {
        reply = goalPemoReply(request);
      }
      return npcReply(req, ctx, { ok: true, ...reply }, reply.reply);
    }),
  },
  {
    // Queues the next answer of the calling account (see `QueuedGoalAnswer`).
    method: 'POST',
    path: GOAL_QUEUE_PATH,
    handler: withUser((req, ctx, userId) => {
      const item = readQueued(req.json);
      if (!item) return fail('InvalidRequest', 400);
      const queues = queuesOf(ctx);
      const queue = queues.get(userId) ?? [];
      if (queue.length >= QUEUE_MAX) return fail('TooLarge', 413);
      queue.push(item);
      queues.set(userId, queue);
      return ok({ queued: queue.length });
    }),
  },
];
