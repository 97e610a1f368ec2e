// The call's memory, hint and hang-up endpoints of the stand-in, over loopback.
import { startLocalService, type LocalService } from '../server';
import { callRoute } from '../testing/loopback';
import { HEALTH_AREA } from './health';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
// Tests below switch the cloud flag directly in the service's state, so the reset has to come
// before each of them.
beforeEach(() => service.reset());

const callId = 'call-1234';

/**
 * `key` defaults to the development learner; passing another one is how a test calls without a
 * valid account.
 */
const send = (method: 'GET' | 'POST', path: string, body?: unknown, key = 'local-dev') => callRoute(service.url, path, { method, body, key });

/**
 * Only the first line starts with "I", so it alone becomes a note, with Lyon and Miso as its
 * hotwords. The weather line checks that other talk is left out.
 */
const learnerTurns = [
  { role: 'user', text: 'I live in Lyon with my cat Miso.' },
  { role: 'user', text: 'The weather is nice.' },
];

describe('/health', () => {
  it('reports whether call memories can be kept in the cloud, switchable by tests', async () => {
    expect((await send('GET', '/health')).body).toMatchObject({ ok: true, callMemoryCloud: false });
    // The flag is set once in the service's state and once through the test endpoint; `/health`
    // has to follow both.
    service.state.areas.set(HEALTH_AREA, { callMemoryCloud: true });
    expect((await send('GET', '/health')).body.callMemoryCloud).toBe(true);
    await send('POST', '/__test/health', { callMemoryCloud: false });
    expect((await send('GET', '/health')).body.callMemoryCloud).toBe(false);
  });
});

describe('/api/pemo-call/memory', () => {
  it('answers local candidates with their hotwords while the cloud is off', async () => {
    // The request asks for the cloud, but the flag is off after the reset, so the answer falls
    // back to local candidates for the app to keep.
    const { status, body } = await send('POST', '/api/pemo-call/memory', { callId, turns: learnerTurns, memories: [], cloud: true });
    expect(status).toBe(200);
    expect(body).toEqual({
      ok: true,
      candidates: ['The learner said: I live in Lyon with my cat Miso.'],
      hotwords: { 'The learner said: I live in Lyon with my cat Miso.': ['Lyon', 'Miso'] },
    });
  });

  it('saves in the cloud when it can, and refuses a cloud-only request when it cannot', async () => {
    const required = { callId, turns: learnerTurns, cloud: true, requireCloud: true };
    // `requireCloud` turns that fallback into a conflict. The same body goes through once the flag
    // is on, so the refusal hangs on the service's state and not on the request.
    expect(await send('POST', '/api/pemo-call/memory', required)).toEqual({ status: 409, body: { ok: false, error: 'Conflict' } });
    service.state.areas.set(HEALTH_AREA, { callMemoryCloud: true });
    const { body } = await send('POST', '/api/pemo-call/memory', required);
    // A partial match, because the id is random and the time comes from the clock.
    expect(body).toMatchObject({ ok: true, cloud: { saved: [{ text: 'The learner said: I live in Lyon with my cat Miso.', origin: 'agent_inferred' }] } });
  });

  it.each([
    ['no turns', { callId, turns: [] }],
    ['a bad call id', { callId: 'x', turns: learnerTurns }],
    ['nine memories', { callId, turns: learnerTurns, memories: Array.from({ length: 9 }, () => 'note') }],
  ])('refuses %s with the error envelope', async (_name, body) => {
    // Compares the whole answer, so a refusal may not carry anything beside the error.
    expect(await send('POST', '/api/pemo-call/memory', body)).toEqual({ status: 400, body: { ok: false, error: 'InvalidRequest' } });
  });

  it('refuses a caller without an account', async () => {
    expect((await send('POST', '/api/pemo-call/memory', { callId, turns: learnerTurns }, 'nobody')).status).toBe(401);
  });
});

describe('/api/pemo-call/hint and /api/pemo-call/hangup', () => {
  // Pemo's question is not the last turn: the learner's "Um" follows it, and the hint must still
  // answer the question.
  const turns = [
    { role: 'pemo', text: 'Do you like tea?' },
    { role: 'user', text: 'Um' },
  ];

  it('suggests a line that fits the question and the call level', async () => {
    expect((await send('POST', '/api/pemo-call/hint', { callId, turns, callLevel: 'L1' })).body).toEqual({
      ok: true,
      en: 'Yes, I do.',
      zh: '是的，我是这样。',
    });
    // Same turns, higher level: only `callLevel` differs, so it alone accounts for the longer
    // line.
    expect((await send('POST', '/api/pemo-call/hint', { callId, turns, callLevel: 'L3' })).body.en).toBe('I think so. What about you?');
  });

  it('refuses a hint request without a line of Pemo', async () => {
    // With no line of Pemo there is nothing to answer, and the request is refused before any hint
    // is chosen.
    const body = { callId, turns: [{ role: 'user', text: 'Hi' }] };
    expect((await send('POST', '/api/pemo-call/hint', body)).status).toBe(400);
  });

  it('takes the hang-up notice of a call and refuses a bad call id', async () => {
    expect(await send('POST', '/api/pemo-call/hangup', { callId })).toEqual({ status: 200, body: { ok: true } });
    expect((await send('POST', '/api/pemo-call/hangup', { callId: 'bad' })).status).toBe(400);
  });
});
