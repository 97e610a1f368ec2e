// The playable teacher over loopback: real requests, real replies applied by the session moves.
import { createApiClient } from '../../core/apiClient';
import { API } from '../../core/apiPaths';
import { requestJson } from '../../core/requestJson';
import { FOUNDATION_LESSONS, foundationExample, foundationLesson, type FoundationLesson } from '../../foundation/foundationLessons';
import type { FoundationSession } from '../../foundation/foundationRecord';
import { answerFoundation, beginFoundation, newFoundationSession } from '../../foundation/foundationSession';
import { foundationResponseSchema } from '../../foundation/foundationResponse';
import type { FoundationReply } from '../../foundation/foundationTurn';
import { expectedAnswer } from '../expectedAnswers';
import { startLocalService, type LocalService } from '../server';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const client = () => createApiClient(service.url, 'local-dev');

function requestFor(session: FoundationSession, input: string) {
  return {
    locale: 'zh-CN',
    lessonId: session.lessonId,
    phase: session.stage,
    cursor: session.cursor,
    history: session.lines.filter((line) => line.phase === session.stage).map(({ role, text }) => ({ role, text })),
    input,
  };
}

async function turn(session: FoundationSession, input: string) {
  return requestJson(client(), API.foundationTurn, requestFor(session, input), foundationResponseSchema);
}

async function replyTo(session: FoundationSession, input: string): Promise<FoundationReply> {
  const result = await turn(session, input);
  if (!result.ok || !result.data.ok) throw new Error(`turn failed: ${JSON.stringify(result)}`);
  return result.data.reply;
}

async function queue(turns: unknown[], key = 'local-dev') {
  const response = await fetch(`${service.url}/__test/foundation/turns`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify({ turns }),
  });
  return { status: response.status, body: await response.json() };
}

const slot = () => expectedAnswer(service.state, 'local-dev');

describe('the foundation teacher', () => {
  it.each(FOUNDATION_LESSONS.map((lesson) => [lesson.id, lesson] as const))('plays %s from a new session to "completed"', async (_, lesson) => {
    let session = beginFoundation(newFoundationSession(lesson.id));
    for (const round of ['practice', 'challenge'] as const) {
      if (round === 'challenge') session = beginFoundation(session);
      for (let position = 0; position < lesson.goals.length; position += 1) {
        const { english } = foundationExample(lesson, position, round);
        const reply = await replyTo(session, english);
        session = answerFoundation(session, { text: english, input: 'voice' }, reply);
        expect([round, position, session.cursor]).toEqual([round, position, position + 1]);
        const next = lesson.goals[position + 1];
        if (next !== undefined && next.questionGuide === undefined) {
          expect(session.lines[session.lines.length - 1]).toMatchObject({ role: 'npc', text: next[round].question, gloss: next[round].gloss });
        }
      }
    }
    expect(session.stage).toBe('completed');
    expect(session.evidence).toHaveLength(lesson.goals.length * 2);
    expect(slot()).toBeNull();
  });

  it('nudges after a wrong answer and asks again; on a guided goal the app shows no host line', async () => {
    const numbers = foundationLesson('numbers') as FoundationLesson;
    const session = beginFoundation(newFoundationSession('numbers'));
    const reply = await replyTo(session, 'There are five cups.');
    expect(reply).toEqual({
      say: `Hmm, try again. ${numbers.goals[0].practice.question}`,
      gloss: `嗯，再试一次。${numbers.goals[0].practice.gloss}`,
      achieved: null,
    });
    const after = answerFoundation(session, { text: 'There are five cups.', input: 'voice' }, reply);
    expect(after.lines.slice(1).map((line) => [line.role, line.text])).toEqual([
      ['learner', 'There are five cups.'],
      ['npc', reply.say],
    ]);
    expect(slot()).toBe('There are three cups.');

    let names = beginFoundation(newFoundationSession('names'));
    names = answerFoundation(names, { text: 'Call me Jo.', input: 'text' }, await replyTo(names, 'Call me Jo.'));
    expect(slot()).toBe("What's your name?");
    const refused = answerFoundation(names, { text: 'I like tea.', input: 'text' }, await replyTo(names, 'I like tea.'));
    expect(refused.lines.slice(names.lines.length)).toEqual([expect.objectContaining({ role: 'learner', text: 'I like tea.' })]);
  });

  it('quotes only the right number in the counting lesson', async () => {
    const session = beginFoundation(newFoundationSession('numbers'));
    const reply = await replyTo(session, 'I count 3 cups and 2 plates');
    expect(reply.achieved).toEqual({ goalId: 'cups', quote: '3 cups' });
    expect(answerFoundation(session, { text: 'I count 3 cups and 2 plates', input: 'voice' }, reply).cursor).toBe(1);
  });

  it('refuses a request the contract does not allow with the failure envelope', async () => {
    const session = beginFoundation(newFoundationSession('names'));
    await expect(requestJson(client(), API.foundationTurn, { ...requestFor(session, 'Hi'), cursor: 2 }, foundationResponseSchema)).resolves.toEqual({
      ok: false,
      code: 'InvalidRequest',
      status: 400,
    });
    const anonymous = createApiClient(service.url, 'nobody');
    await expect(requestJson(anonymous, API.foundationTurn, requestFor(session, 'Hi'), foundationResponseSchema)).resolves.toMatchObject({
      ok: false,
      code: 'Unauthorized',
    });
  });

  it('sends queued raw replies as they are: a false claim is refused by the app, a broken reply fails the contract', async () => {
    const session = beginFoundation(newFoundationSession('hello'));
    expect(
      await queue([
        { reply: { say: 'Well done!', gloss: null, achieved: { goalId: 'greet', quote: 'good evening' } } },
        { reply: { say: 'x'.repeat(301), gloss: null, achieved: null } },
        { reply: { say: 'Hi!', gloss: null, achieved: null, mood: 'happy' } },
      ]),
    ).toEqual({ status: 200, body: { ok: true, queued: 3 } });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const falseClaim = await replyTo(session, 'Hello!');
    expect(answerFoundation(session, { text: 'Hello!', input: 'voice' }, falseClaim).cursor).toBe(0);
    await expect(turn(session, 'Hello!')).resolves.toMatchObject({ ok: false, code: 'UpstreamFailed' });
    await expect(turn(session, 'Hello!')).resolves.toMatchObject({ ok: false, code: 'UpstreamFailed' });
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('api_response_contract_mismatch', expect.anything());
    warn.mockRestore();
    expect((await replyTo(session, 'Hello!')).achieved).toEqual({ goalId: 'greet', quote: 'Hello!' });
  });

  it('sends queued failures with their status and wait, and holds a delayed turn back', async () => {
    const session = beginFoundation(newFoundationSession('hello'));
    await queue([{ error: 'NotFound' }, { error: 'RateLimited', retryAfterSeconds: 4 }, { delayMs: 150 }]);
    await expect(turn(session, 'Hello')).resolves.toMatchObject({ ok: false, code: 'NotFound', status: 404 });
    await expect(turn(session, 'Hello')).resolves.toMatchObject({ ok: false, code: 'RateLimited', status: 429, retryAfterSeconds: 4 });
    const started = Date.now();
    expect((await replyTo(session, 'Hello')).achieved).not.toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('refuses a queue it cannot follow and a queue for nobody', async () => {
    expect((await queue([{ error: 'Teapot' }])).status).toBe(400);
    expect((await queue([{ reply: {}, error: 'NotFound' }])).status).toBe(400);
    expect((await queue([{ delayMs: -1 }])).status).toBe(400);
    expect((await queue([{ error: 'NotFound' }], 'nobody')).status).toBe(401);
  });
});
