// The foundation turn of the stand-in service, answered by the playable teacher. Tests may queue, per
// account, what the next turns get instead: a raw reply (sent as it is, even when it breaks the contract),
// a failure envelope, or a delay before the usual answer.
import { API } from '../../core/apiPaths';
import { foundationRequestSchema } from '../../foundation/foundationTurn';
import { setExpectedAnswer } from '../expectedAnswers';
import { teacherTurn } from '../foundationTeacher';
import { npcReply } from '../npcReplyStream';
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';

const QUEUE_PATH = '/__test/foundation/turns';
const QUEUE_MAX = 50;
const DELAY_MAX_MS = 30_000;

/** The service's failure codes with the HTTP status each is sent with. */
const ERROR_STATUS = {
  InvalidRequest: 400,
  Unauthorized: 401,
  Forbidden: 403,
  NotFound: 404,
  Conflict: 409,
  TooLarge: 413,
  NoSpeech: 422,
  RateLimited: 429,
  NotConfigured: 503,
  UpstreamFailed: 503,
} as const;
type ServiceError = keyof typeof ERROR_STATUS;

const isServiceError = (value: unknown): value is ServiceError => typeof value === 'string' && Object.hasOwn(ERROR_STATUS, value);

/** One scripted turn; with none of reply and error, the teacher answers after the delay. */
export interface QueuedFoundationTurn {
  delayMs?: number;
  reply?: unknown;
  error?: ServiceError;
  retryAfterSeconds?: number;
}

const queuesOf = (ctx: ServiceContext) => ctx.area<Map<string, QueuedFoundationTurn[]>>('foundationTurn', () => new Map());

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readQueued(value: unknown): QueuedFoundationTurn | null {
  if (!isPlainObject(value) || !Object.keys(value).every((key) => ['delayMs', 'reply', 'error', 'retryAfterSeconds'].includes(key))) {
    return null;
  }
  const { delayMs, reply, error, retryAfterSeconds } = value;
  if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= DELAY_MAX_MS)) return null;
  if (error !== undefined && !isServiceError(error)) return null;
  if (retryAfterSeconds !== undefined && !(typeof retryAfterSeconds === 'number' && retryAfterSeconds > 0)) return null;
  if (reply !== undefined && error !== undefined) return null;
  return value as QueuedFoundationTurn;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const routes: Route[] = [
  {
    method: 'POST',
    path: API.foundationTurn,
    handler: withUser(async (req, ctx, userId) => {
      const request = foundationRequestSchema.safeParse(req.json);
      if (!request.success) return fail('InvalidRequest', ERROR_STATUS.InvalidRequest);
      const queued = queuesOf(ctx).get(userId)?.shift();
      if (queued?.delayMs !== undefined) await sleep(queued.delayMs);
      if (queued?.error !== undefined) return fail(queued.error, ERROR_STATUS[queued.error], queued.retryAfterSeconds);
      if (queued?.reply !== undefined) return ok({ reply: queued.reply });
      const turn = teacherTurn(request.data);
      setExpectedAnswer(ctx.state, userId, turn.expected);
      // Asked for the scene-reply stream, the host's line follows with its speech.
      return npcReply(req, ctx, { ok: true, reply: turn.reply }, turn.reply.say);
    }),
  },
  {
    // Appends scripted turns for the calling account; `clear` empties its queue first.
    method: 'POST',
    path: QUEUE_PATH,
    handler: withUser((req, ctx, userId) => {
      const body = req.json;
      if (!isPlainObject(body)) return fail('InvalidRequest', 400);
      const turns = body.turns ?? [];
      if (!Array.isArray(turns)) return fail('InvalidRequest', 400);
      const read = turns.map(readQueued);
      if (read.some((turn) => turn === null)) return fail('InvalidRequest', 400);
      const queue = body.clear === true ? [] : (queuesOf(ctx).get(userId) ?? []);
      if (queue.length + read.length > QUEUE_MAX) return fail('TooLarge', 413);
      queuesOf(ctx).set(userId, [...queue, ...(read as QueuedFoundationTurn[])]);
      return ok({ queued: queue.length + read.length });
    }),
  },
];
