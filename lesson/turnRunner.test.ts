/*
 * Runs a real conversation kit, runner and transport against a client whose answers the tests
 * control, so the path from a dispatched action to the posted body and back into state is
 * exercised as a whole. A test dispatches an action, reads the recorded request, answers it and
 * awaits `flush` before looking at the state. The transport tests at the end call `send` directly,
 * with the runner idle. Line ids come from a floor shared by the whole module, so id checks are
 * relative to it and not fixed numbers.
 */
import { z } from 'zod';

import { apiResponseSchema } from '../core/apiEnvelope';
import type { JsonClient } from '../core/requestJson';
import { createTurnConversation, type TurnRequest } from './turnConversation';
import { createTurnRunner, currentLineIdFloor, type TurnRunnerOptions } from './turnRunner';
import { createTurnTransport, type TurnTransportOutcome } from './turnTransport';

interface Reply {
  say: string;
  gloss: string | null;
  update: number;
}

/**
 * All three reply fields are required and `say` must be a string, which is why `{ say: 3 }` below
 * counts as a broken reply.
 */
const replySchema = apiResponseSchema({ reply: z.object({ say: z.string(), gloss: z.string().nullable(), update: z.number() }) });

/** A client whose answers the test hands out one by one, in request order. */
function scriptedClient() {
  // Entries stay in the list after they are answered, so `waiting[1]` is the second request even
  // when the first is long finished.
  const waiting: { body: unknown; signal: AbortSignal; answer(response: Response | Error): void }[] = [];
  const client: JsonClient = {
    // The promise body runs at once, so a request is listed as soon as `fetch` is called; the
    // tests read `waiting[0]` right after `dispatch` with no await between.
    fetch: (_path, init) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        // Mirrors how `fetch` rejects with an `AbortError` on abort. A promise settles once, so an
        // answer given after the abort has no effect.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        waiting.push({
          body: JSON.parse(String(init.body)),
          signal,
          // An `Error` plays a connection that failed; a `Response` resolves whatever its status,
          // as `fetch` does for 429 or 503.
          answer: (response) => (response instanceof Error ? reject(response) : resolve(response)),
        });
      }),
  };
  const json = (status: number, value: unknown) =>
    new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });
  return { client, waiting, json };
}

/**
 * `setImmediate` fires after the queued promise callbacks, which lets the chain of awaits between
 * an answer and the runner's next dispatch finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Overrides are spread last and win over the defaults; a test that passes its own `onReply`
 * therefore leaves the returned mock uncalled.
 */
function setup(overrides: Partial<TurnRunnerOptions<number, Reply, unknown, TurnRequest<number>>> = {}) {
  const kit = createTurnConversation<number, Reply>({
    ownerRole: 'barista',
    initialProgress: 0,
    // Progress is a running sum: from 0, a reply with update 1 gives 1, and `advanced` then
    // reports 1 - 0 = 1.
    apply: (progress, update) => progress + update,
    advanced: (before, after) => after - before,
    historyMax: 4,
    undoMax: 20,
    linesMax: 200,
  });
  const scripted = scriptedClient();
  // `body` posts the prepared request unchanged, so whatever `prepare` adds can be seen in
  // `waiting[n].body`.
  const transport = createTurnTransport<TurnRequest<number>, typeof replySchema>({
    client: scripted.client,
    config: { path: '/api/speaking/cafe/turn', schema: replySchema, body: (request) => request },
  });
  const onReply = jest.fn();
  const runner = createTurnRunner(kit, transport, {
    prepare: (request) => ({ ...request, locale: 'zh-CN' }) as TurnRequest<number>,
    // The wait is added only when there is one: 5 seconds gives `failed:RateLimited:5`, none gives
    // `failed:Network`.
    failureMessage: (failure) => `failed:${failure.code}${failure.retryAfterSeconds ? `:${failure.retryAfterSeconds}` : ''}`,
    onReply,
    ...overrides,
  });
  return { runner, transport, onReply, ...scripted };
}

const reply = (say: string, update = 0) => ({ ok: true, reply: { say, gloss: null, update } });

describe('turn runner', () => {
  it('sends the prepared request, confirms the reply and tells the caller the owner line id', async () => {
    const { runner, waiting, json, onReply } = setup();
    runner.dispatch({ type: 'start' });
    // A start carries no learner text, hence the null input; the locale proves that the body went
    // through `prepare`.
    expect(waiting[0].body).toEqual({ history: [], progress: 0, input: null, locale: 'zh-CN' });
    waiting[0].answer(json(200, reply('Hi!', 1)));
    await flush();
    const state = runner.getState();
    expect(state.pending).toBe(false);
    expect(state.conversation.lines.map((line) => line.text)).toEqual(['Hi!']);
    expect(onReply).toHaveBeenCalledWith({ say: 'Hi!', gloss: null, update: 1 }, state.conversation.lines[0].id);
    // Other runners in this module may already have raised the floor, so it is compared with at
    // least and not with an exact id.
    expect(currentLineIdFloor()).toBeGreaterThanOrEqual(state.conversation.lines[0].id);
  });

  // Each row gives a name, an answer, the expected error text and the code. The answer is a
  // function because `json` exists only after `setup` has run inside the test.
  it.each<[string, (json: (status: number, body: unknown) => Response) => Response | Error, string | null, string]>([
    ['a rate limit with a wait', (json) => json(429, { ok: false, error: 'RateLimited', retryAfterSeconds: 5 }), 'failed:RateLimited:5', 'RateLimited'],
    ['a reply that breaks the schema', (json) => json(200, { ok: true, reply: { say: 3 } }), 'failed:UpstreamFailed', 'UpstreamFailed'],
    ['a network failure', () => new TypeError('offline'), 'failed:Network', 'Network'],
  ])('%s keeps the learner line with the failure text', async (_name, answer, message, code) => {
    const { runner, waiting, json } = setup();
    runner.dispatch({ type: 'say', text: 'a latte' });
    waiting[0].answer(answer(json));
    await flush();
    expect(runner.getState()).toMatchObject({ pending: false, error: message, errorCode: code });
    expect(runner.getState().conversation.lines.at(-1)?.text).toBe('a latte');
  });

  it('a reply the caller rejects, or whose handling throws, is an upstream failure', async () => {
    // A false `validate` stops the reply before it is dispatched, so no line is added, unlike the
    // throwing `onReply` below.
    const rejected = setup({ validate: () => false });
    rejected.runner.dispatch({ type: 'start' });
    rejected.waiting[0].answer(rejected.json(200, reply('Hi')));
    await flush();
    expect(rejected.runner.getState()).toMatchObject({ error: 'failed:UpstreamFailed', errorCode: 'UpstreamFailed' });
    expect(rejected.runner.getState().conversation.lines).toEqual([]);

    const throwing = setup({ onReply: () => {
      throw new Error('screen broke');
    } });
    // The runner logs a warning when handling a reply throws; the mock keeps that expected output
    // quiet.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    throwing.runner.dispatch({ type: 'start' });
    throwing.waiting[0].answer(throwing.json(200, reply('Hi')));
    await flush();
    // The reply was applied before onReply ran; only the error is added.
    expect(throwing.runner.getState().conversation.lines.map((line) => line.text)).toEqual(['Hi']);
    expect(throwing.runner.getState().error).toBe('failed:UpstreamFailed');
  });

  it('an undo while a request is in flight aborts it and its late reply is ignored', async () => {
    const { runner, waiting, json } = setup();
    runner.dispatch({ type: 'say', text: 'a latte' });
    const sent = waiting[0];
    runner.dispatch({ type: 'undo' });
    expect(sent.signal.aborted).toBe(true);
    // The abort has already rejected this request, and its ticket is stale too, so neither the
    // answer nor the rejection may change the state.
    sent.answer(json(200, reply('Sure')));
    await flush();
    expect(runner.getState()).toMatchObject({ pending: false, error: null });
    expect(runner.getState().conversation.lines).toEqual([]);
  });

  it('a retry after a failure sends the same prepared request again', async () => {
    const { runner, waiting, json } = setup();
    runner.dispatch({ type: 'say', text: 'a latte' });
    waiting[0].answer(json(503, { ok: false, error: 'UpstreamFailed' }));
    await flush();
    runner.dispatch({ type: 'retry' });
    expect(waiting[1].body).toEqual(waiting[0].body);
    waiting[1].answer(json(200, reply('Sure', 1)));
    await flush();
    expect(runner.getState().conversation.lines.map((line) => line.text)).toEqual(['a latte', 'Sure']);
  });

  it('a second runner in the same app run starts its ids above every id used before', async () => {
    const first = setup();
    first.runner.dispatch({ type: 'start' });
    first.waiting[0].answer(first.json(200, reply('Hi')));
    await flush();
    const used = first.runner.getState().nextId - 1;
    const second = setup();
    expect(second.runner.getState().nextId).toBe(used + 1);
  });
});

describe('turn transport', () => {
  it('answers busy to a second send and makes outstanding outcomes stale on cancel', async () => {
    const { transport, waiting, json } = setup();
    const first = transport.send({ history: [], progress: 0, input: 'hi' });
    // The refused send resolves without an answer from the client, while the first request stays
    // in flight.
    expect(await transport.send({ history: [], progress: 0, input: 'again' })).toEqual({ status: 'busy' });
    expect(transport.inFlight()).toBe(true);
    transport.cancel();
    expect(transport.inFlight()).toBe(false);
    waiting[0].answer(json(200, reply('late')));
    const outcome: TurnTransportOutcome<Reply> = await first;
    expect(outcome.status).toBe('cancelled');
    // The busy outcome has no ticket, so the status check is needed before TypeScript allows
    // reading it.
    expect(outcome.status !== 'busy' && outcome.ticket.isCurrent()).toBe(false);
  });

  it('a success keeps its ticket current after the request finished', async () => {
    const { transport, waiting, json } = setup();
    const pending = transport.send({ history: [], progress: 0, input: 'hi' });
    waiting[0].answer(json(200, reply('Hi')));
    const outcome = await pending;
    expect(outcome).toMatchObject({ status: 'success', reply: { say: 'Hi' } });
    // Finishing frees the slot but does not age the ticket; only a cancel or a newer send does
    // that.
    expect(outcome.status === 'success' && outcome.ticket.isCurrent()).toBe(true);
    expect(transport.inFlight()).toBe(false);
  });
});
