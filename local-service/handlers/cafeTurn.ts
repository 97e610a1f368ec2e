// The café turn of the stand-in: Moss answers one scripted line for the lesson's step, as plain JSON or, when
// the app asks for it, streamed with Moss's speech. Tests may queue, per account, the next line or a failure.
import { parseCafeTurnRequest } from '../../cafe/model/cafeTurnContract';
import { API } from '../../core/apiPaths';
import { fail, ok, withUser, type Route, type ServiceContext } from '../router';
import { npcReply } from '../npcReplyStream';

const QUEUE_PATH = '/__test/cafe/turns';
const QUEUE_MAX = 50;

interface ScriptedLine {
  say: string;
  gloss: string | null;
}

/** Moss's line for each step of the guided order. */
export const CAFE_SCRIPT: Readonly<Record<string, ScriptedLine>> = Object.freeze({
  hi: { say: 'Hi there, welcome to the Lock House Café! What can I get you today?', gloss: '你好，欢迎来到 Lock House 咖啡馆！今天想喝点什么？' },
  drink: { say: 'Great choice. What size would you like?', gloss: '好选择。你想要多大杯？' },
  size: { say: 'Sure thing. Is that for here or to go?', gloss: '没问题。在这儿喝还是带走？' },
  where: { say: 'Perfect. Anything else for you?', gloss: '好的。还需要别的吗？' },
  bye: { say: 'Here you go. Enjoy your coffee!', gloss: '给你。慢慢享用！' },
});
const OPEN_LINE: ScriptedLine = { say: 'Hi, what can I get you?', gloss: '你好，想喝点什么？' };

type Queued = ScriptedLine | { error: 'InvalidRequest' | 'RateLimited' | 'UpstreamFailed'; status: number };

const queuesOf = (ctx: ServiceContext) => ctx.area<Map<string, Queued[]>>('cafeTurn', () => new Map());

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const ERRORS = { InvalidRequest: 400, RateLimited: 429, UpstreamFailed: 503 } as const;

export const routes: Route[] = [
  {
    method: 'POST',
    path: API.cafeTurn,
    handler: withUser((req, ctx, userId) => {
      const turn = parseCafeTurnRequest(req.json);
      if (!turn) return fail('InvalidRequest', 400);
      const queued = queuesOf(ctx).get(userId)?.shift();
      if (queued && 'error' in queued) return fail(queued.error, queued.status, queued.error === 'RateLimited' ? 3 : undefined);
      const node = turn.node;
      const line = queued ?? (node !== undefined ? CAFE_SCRIPT[node] : undefined) ?? OPEN_LINE;
      const reply = { say: line.say, gloss: line.gloss, suggestions: [], feedback: null, review: null, update: {} };
      return npcReply(req, ctx, { ok: true, reply }, line.say);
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
