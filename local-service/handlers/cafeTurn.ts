// The café turn of the stand-in: Moss, the playable barista, answers the learner's line as plain JSON or, when
// the app asks for it, streamed with Moss's speech; what his line waits for is what the speech stand-in hears
// next. Tests may queue, per account, the next line or a failure.
import { readCafeTurnRequest } from '../../cafe/model/cafeTurnContract';
import { API } from '../../core/apiPaths';
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';
import { baristaTurn } from '../cafeBarista';
import { setExpectedAnswer } from '../expectedAnswers';
import { inLocale } from '../inLocale';
import { npcReply } from '../npcReplyStream';
import { isRecord } from '../../core/plainObject';

const QUEUE_PATH = '/__test/cafe/turns';
const QUEUE_MAX = 50;

interface ScriptedLine {
  say: string;
  gloss: string | null;
}

type Queued = ScriptedLine | { error: 'InvalidRequest' | 'RateLimited' | 'UpstreamFailed'; status: number };

const queuesOf = (ctx: ServiceContext) => ctx.area<Map<string, Queued[]>>('cafeTurn', () => new Map());

const ERRORS = { InvalidRequest: 400, RateLimited: 429, UpstreamFailed: 503 } as const;

export const routes: Route[] = [
  {
    method: 'POST',
    path: API.cafeTurn,
    handler: withUser((req, ctx, userId) => {
      const reading = readCafeTurnRequest(req.json);
      if (!reading.ok) {
        ctx.log(`cafe turn refused at ${reading.path || 'body'}: ${reading.issue}`);
        return fail('InvalidRequest', 400);
      }
      const queued = queuesOf(ctx).get(userId)?.shift();
      if (queued && 'error' in queued) return fail(queued.error, queued.status, queued.error === 'RateLimited' ? 3 : undefined);
      if (queued) {
        const reply = { say: queued.say, gloss: queued.gloss, suggestions: [], feedback: null, review: null, update: {} };
        return npcReply(req, ctx, { ok: true, reply }, queued.say);
      }
      const turn = baristaTurn(reading.request);
      setExpectedAnswer(ctx.state, userId, turn.expected, 'cafe');
      return npcReply(req, ctx, { ok: true, reply: inLocale(turn.reply, reading.request.locale) }, turn.reply.say);
    }),
  },
  {
    // Queues the next turn of the calling account: {say, gloss?} or {error}.
    method: 'POST',
    path: QUEUE_PATH,
    handler: withUser((req, ctx, userId) => {
      const body = req.json;
      let item: Queued | null = null;
      if (isRecord(body) && typeof body.say === 'string' && body.say.trim() !== '') {
        item = { say: body.say, gloss: typeof body.gloss === 'string' ? body.gloss : null };
      } else if (isRecord(body) && typeof body.error === 'string' && Object.hasOwn(ERRORS, body.error)) {
        const error = body.error as keyof typeof ERRORS;
        item = { error, status: ERRORS[error] };
      }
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
