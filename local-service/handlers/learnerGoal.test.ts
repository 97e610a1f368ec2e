/*
 * Checks the goal chat route over HTTP in its two phases, `meet`, which only talks, and `goal`,
 * which may propose a lesson. It also covers the requests the route refuses and the queue through
 * which a test sets the next answers. Most calls go straight to the route; the contract and speech
 * tests go through the app's own client and `requestJson`, so they see what the app would see. All
 * tests share one service, which is reset before each of them.
 */
import { createApiClient } from '../../core/apiClient';
import { API } from '../../core/apiPaths';
import { requestJson } from '../../core/requestJson';
import { npcSpeechRequest } from '../../core/speechWire';
import { goalResponseSchema, type GoalTurn } from '../../onboarding/goalChat';
import { withNpcReplySpeech } from '../../voice/npcReplySpeech';
import { startLocalService, type LocalService } from '../server';
import { callRoute } from '../testing/loopback';
import { GOAL_QUEUE_PATH, type QueuedGoalAnswer } from './learnerGoal';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const GREETING: GoalTurn = { role: 'assistant', text: 'Hi, I’m Pemo! How’s your day going?' };
/**
 * Makes user turns only. An assistant turn has to be put in by hand, as with `GREETING`.
 */
const said = (...lines: string[]): GoalTurn[] => lines.map((text) => ({ role: 'user', text }));

const goal = (body: Record<string, unknown>) => callRoute<Record<string, unknown>>(service.url, API.learnerGoal, { body, key: 'local-dev' });
/**
 * The parameter type admits only well-formed answers, so the refusal tests further down call the
 * queue route directly.
 */
const queue = (answer: QueuedGoalAnswer) => callRoute(service.url, GOAL_QUEUE_PATH, { body: answer, key: 'local-dev' });

describe('the stand-in Pemo of the goal chat', () => {
  // The Japanese row expects an English reply: Chinese help gets Chinese, and other languages get
  // English.
  it.each([
    ['zh-CN', '我今天喝了一杯很好喝的拿铁', /^谢谢你告诉我！你说「我今天喝了一杯很好喝的拿铁」.*热的还是冰的/],
    ['en-US', 'Work was long today', /^Thanks for telling me! You said “Work was long today”.*busiest today\?$/],
    ['ja-JP', 'Nothing much', /^Thanks for telling me!.*What else is on your mind today\?$/],
  ])('in "meet" (%s) takes up the last line and asks one thing back, with no proposal', async (helpLanguage, line, reply) => {
    const answer = await goal({ phase: 'meet', helpLanguage, turns: [GREETING, ...said(line)] });
    expect(answer.status).toBe(200);
    // `toEqual` compares the whole body, so an extra field would fail the test as well as a
    // proposal.
    expect(answer.body).toEqual({ ok: true, reply: expect.stringMatching(reply), need: null, lessonId: null });
  });

  it('quotes a long line cut short, never inside an emoji', async () => {
    // The emoji takes two UTF-16 units, at positions 39 and 40. A plain cut after 40 units would
    // split it, so the expected quote ends after the 39 letters.
    const line = `${'a'.repeat(39)}😀 and more`;
    const { body } = await goal({ phase: 'meet', helpLanguage: 'en-US', turns: said(line) });
    expect(body.reply).toContain(`“${'a'.repeat(39)}…”`);
  });

  // The rows name neither phase nor help language, so they also rely on the request's defaults. A
  // null lesson id means that Pemo asks on instead of proposing.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['asks while nothing is named', { turns: said('不知道') }, null],
    ['proposes the café for a drink', { turns: said('I want to order a latte by myself') }, 'cafe'],
    ['proposes dinner for a meal out', { turns: said('我想去餐厅吃晚饭') }, 'dinner'],
    ['takes an earlier line when the last names nothing', { turns: [...said('order coffee'), GREETING, ...said('嗯')] }, 'cafe'],
    ['does not offer greetings while the foundation lesson is left out', { turns: said('How do I greet people?') }, null],
    ['offers greetings when the foundation lesson may be proposed', { includeFoundation: true, turns: said('How do I greet people?') }, 'foundation'],
    ['leaves dessert unproposed without the restaurant flag', { turns: said('I want a dessert') }, null],
  ])('in "goal" %s', async (_name, body, lessonId) => {
    const answer = await goal(body);
    expect(answer.status).toBe(200);
    expect(answer.body.lessonId).toBe(lessonId);
    // `need` and `lessonId` go together: either both are null or both are set.
    expect(answer.body.need === null).toBe(lessonId === null);
    expect(goalResponseSchema.safeParse(answer.body).success).toBe(true);
  });

  it('speaks Chinese to Chinese help and English otherwise in the goal phase too', async () => {
    const zh = await goal({ turns: said('I want coffee') });
    expect(zh.body).toMatchObject({ need: '自己点一杯饮品', reply: expect.stringContaining('「自己点一杯饮品」') });
    // The need is worded as the learner would say it ("my own"), while the reply speaks to the
    // learner ("your own"), so the two texts differ on purpose.
    const en = await goal({ helpLanguage: 'es-ES', turns: said('I want coffee') });
    expect(en.body).toMatchObject({ need: 'Order a drink on my own', reply: expect.stringContaining('“Order a drink on your own”') });
  });

  // Each row breaks one rule and keeps the others. The eleven turns are all the user's, so only
  // their number is wrong, and the 401 letters stay over the limit even when the trailing spaces
  // are trimmed.
  it.each([
    ['the last turn is Pemo’s', { turns: [...said('hi'), GREETING] }],
    ['eleven turns', { turns: said(...Array.from({ length: 11 }, (_, index) => `line ${index}`)) }],
    ['a turn over 400 characters', { turns: said(`${'a'.repeat(401)}  `) }],
    ['a field beyond the request’s', { turns: said('hi'), mood: 'happy' }],
    ['an unknown help language', { turns: said('hi'), helpLanguage: 'fr-FR' }],
    ['no turns', { phase: 'meet' }],
  ])('refuses a request with %s in the error envelope', async (_name, body) => {
    expect(await goal(body)).toEqual({ status: 400, body: { ok: false, error: 'InvalidRequest' } });
  });

  // The body is a valid one, so the refusal can only come from the missing key.
  it('refuses a caller without an access key', async () => {
    const answer = await callRoute(service.url, API.learnerGoal, { body: { turns: said('hi') } });
    expect(answer).toEqual({ status: 401, body: { ok: false, error: 'Unauthorized' } });
  });
});

describe('queued goal answers', () => {
  // A function, because the describe body runs before `beforeAll` has started the service. Reading
  // `service.url` there would throw.
  const client = () => createApiClient(service.url, 'local-dev');
  const request = { phase: 'goal', turns: said('hello') };

  // Three answers are queued and four requests made. The fourth finds the queue empty and gets an
  // ordinary reply, without a lesson because "hello" names none.
  it('answer once each, in order, then Pemo answers again', async () => {
    await queue({ error: 'RateLimited' });
    await queue({ lessonId: 'restaurant' });
    await queue({ reply: 'Tell me more!' });
    expect(await goal(request)).toEqual({ status: 429, body: { ok: false, error: 'RateLimited', retryAfterSeconds: 3 } });
    // Only the lesson was queued, yet the reply has a need as well, so the route fills in the rest
    // of a proposal.
    expect((await goal(request)).body).toMatchObject({ ok: true, lessonId: 'restaurant', need: expect.any(String) });
    expect((await goal(request)).body).toEqual({ ok: true, reply: 'Tell me more!', need: null, lessonId: null });
    expect((await goal(request)).body).toMatchObject({ ok: true, lessonId: null });
  });

  it('a slow answer waits before Pemo answers', async () => {
    await queue({ delayMs: 300 });
    const started = Date.now();
    expect((await goal(request)).body).toMatchObject({ ok: true });
    // The limit is 10 ms under the queued delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('a reply over 400 characters breaks the contract the app checks', async () => {
    await queue({ overlong: true });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The status is 200 because the service did answer. The failure code comes from the schema
    // check on the client's side, which the warning below confirms.
    expect(await requestJson(client(), API.learnerGoal, request, goalResponseSchema)).toEqual({
      ok: false,
      code: 'UpstreamFailed',
      status: 200,
    });
    expect(warn).toHaveBeenCalledWith('api_response_contract_mismatch', expect.anything());
    warn.mockRestore();
  });

  // These bodies are refused when they are queued, so a mistake in a test shows at once and not as
  // an odd reply later.
  it.each([
    ['an unknown error', { error: 'Teapot' }],
    ['an unknown lesson', { lessonId: 'museum' }],
    ['a blank reply', { reply: '  ' }],
    ['a negative delay', { delayMs: -1 }],
  ])('refuses to queue %s', async (_name, body) => {
    expect((await callRoute(service.url, GOAL_QUEUE_PATH, { body, key: 'local-dev' })).status).toBe(400);
  });
});

describe('the goal reply with Pemo’s speech', () => {
  it('hands over the reply at once and holds Pemo speaking it', async () => {
    const preference = {};
    // The wrapper reads the voice preference through `current`. The same object goes into the
    // speech request below, so both sides describe the same speech.
    const client = withNpcReplySpeech(createApiClient(service.url, 'local-dev'), { current: () => preference, whenReady: () => undefined });
    const result = await requestJson(client, API.learnerGoal, { phase: 'meet', turns: said('hello') }, goalResponseSchema);
    expect(result).toMatchObject({ ok: true, data: { ok: true, lessonId: null } });
    // An `expect` does not narrow types, so this check is what lets the next line read `reply`.
    if (!result.ok || !result.data.ok) throw new Error('no reply');
    // The held speech is asked for with the request body that the app would send for this reply,
    // voice and preference.
    const speech = client.takeReplySpeech(npcSpeechRequest(result.data.reply, 'pemo', preference).body);
    const pcm = new Uint8Array(await speech!.arrayBuffer());
    expect(pcm.length).toBeGreaterThan(24000);
    // An even number of bytes means that no two-byte sample is cut in half.
    expect(pcm.length % 2).toBe(0);
  });

  // The speech wrapper must leave a failed answer as it is, so the app sees the same code and
  // status as without it.
  it('a refusal stays a plain failure envelope', async () => {
    const client = withNpcReplySpeech(createApiClient(service.url, 'local-dev'), { current: () => ({}), whenReady: () => undefined });
    await queue({ error: 'UpstreamFailed' });
    expect(await requestJson(client, API.learnerGoal, { turns: said('hello') }, goalResponseSchema)).toEqual({
      ok: false,
      code: 'UpstreamFailed',
      status: 503,
    });
  });
});
