// The playable teacher over loopback: real requests, real replies applied by the session moves.

import { createApiClient } from '../../core/apiClient';
import { API } from '../../core/apiPaths';
import { requestJson } from '../../core/requestJson';
import { NPC_REPLY_STREAM_TYPE } from '../../core/speechWire';
import { FOUNDATION_LESSONS, foundationExample, foundationLesson, type FoundationLesson } from '../../foundation/foundationLessons';
import type { FoundationSession } from '../../foundation/foundationRecord';
import { answerFoundation, beginFoundation, newFoundationSession } from '../../foundation/foundationSession';
import { foundationResponseSchema } from '../../foundation/foundationResponse';
import type { FoundationReply } from '../../foundation/foundationTurn';
import { toPcm16 } from '../../voice/pcmWav';
import { SpeechSegment } from '../../voice/speechSegment';
import type { SpeechSurface } from '../../voice/speechSocketContext';
import { expectedAnswer } from '../expectedAnswers';
import { answerAfterFoundationLine } from '../foundationTeacher';
import { startLocalService, type LocalService } from '../server';
import { callRoute, createNodeSocket as createSocket, spokenTone, testRoute } from '../testing/loopback';
import { PRACTICE_SCRIPT } from './stt';

let service: LocalService;
// One server runs for all the tests here, and queued turns and expected answers live in its state
// between requests, which is why it is reset before each test.
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const client = () => createApiClient(service.url, 'local-dev');

/**
 * Builds the request from the session as it stands before the learner's answer is applied, so
 * `input` is not yet among the lines. History holds only the lines of the current stage: once the
 * challenge begins, the practice lines are no longer sent.
 */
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

/**
 * Hands back the whole result, failures included, for tests that expect a refusal. Tests that need
 * a usable reply go through replyTo.
 */
async function turn(session: FoundationSession, input: string) {
  return requestJson(client(), API.foundationTurn, requestFor(session, input), foundationResponseSchema);
}

/**
 * Two flags must hold: the outer one says the request succeeded and its body fits the contract,
 * the inner one belongs to the body itself. The throw prints the whole result, so an unexpected
 * refusal shows its code.
 */
async function replyTo(session: FoundationSession, input: string): Promise<FoundationReply> {
  const result = await turn(session, input);
  if (!result.ok || !result.data.ok) throw new Error(`turn failed: ${JSON.stringify(result)}`);
  return result.data.reply;
}

/**
 * `turns` is unknown on purpose, so that entries the route must refuse can be posted too. The key
 * decides whose queue is filled; turn() always calls as 'local-dev', so only that account's queue
 * affects it.
 */
const queue = (turns: unknown[], key = 'local-dev') => callRoute(service.url, '/__test/foundation/turns', { body: { turns }, key });

/**
 * Reads the expected answer straight from the server's state in this process, not over HTTP. The
 * turn handler stores it under the user id, so this relies on the key 'local-dev' standing for a
 * user id of the same text.
 */
const slot = () => expectedAnswer(service.state, 'local-dev');

describe('the foundation teacher', () => {
  it.each(FOUNDATION_LESSONS.map((lesson) => [lesson.id, lesson] as const))('plays %s from a new session to "completed"', async (_, lesson) => {
    let session = beginFoundation(newFoundationSession(lesson.id));
    for (const round of ['practice', 'challenge'] as const) {
      // The session from newFoundationSession was already begun for practice. Beginning it again
      // after the last practice goal opens the challenge, where the cursor counts from 0 again.
      if (round === 'challenge') session = beginFoundation(session);
      for (let position = 0; position < lesson.goals.length; position += 1) {
        const { english } = foundationExample(lesson, position, round);
        const reply = await replyTo(session, english);
        session = answerFoundation(session, { text: english, input: 'voice' }, reply);
        // Only the cursor is under test; round and position stand on both sides so that a failure
        // names the goal it happened at.
        expect([round, position, session.cursor]).toEqual([round, position, position + 1]);
        const next = lesson.goals[position + 1];
        // After the last goal there is no next question, and a goal with a question guide gets no
        // host line in the app, so the check covers only plain goals.
        if (next !== undefined && next.questionGuide === undefined) {
          expect(session.lines[session.lines.length - 1]).toMatchObject({ role: 'npc', text: next[round].question, gloss: next[round].gloss });
        }
      }
    }
    expect(session.stage).toBe('completed');
    // One piece of evidence per goal and round, so a lesson of three goals would end with six.
    expect(session.evidence).toHaveLength(lesson.goals.length * 2);
    // With nothing left to ask, the last turn must also clear the answer that speech recognition
    // would otherwise go on hearing.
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
    // The slice drops the opening host line that beginFoundation added, leaving what this one
    // answer appended.
    expect(after.lines.slice(1).map((line) => [line.role, line.text])).toEqual([
      ['learner', 'There are five cups.'],
      ['npc', reply.say],
    ]);
    // A wrong answer does not move the goal, so the expected answer is still the one for the first
    // question.
    expect(slot()).toBe('There are three cups.');

    let names = beginFoundation(newFoundationSession('names'));
    // The reply is computed from `names` as it was before the assignment. This first answer
    // succeeds and moves the session to a guided goal, where the learner has to ask the question.
    names = answerFoundation(names, { text: 'Call me Jo.', input: 'text' }, await replyTo(names, 'Call me Jo.'));
    expect(slot()).toBe("What's your name?");
    const refused = answerFoundation(names, { text: 'I like tea.', input: 'text' }, await replyTo(names, 'I like tea.'));
    // Cutting at the earlier length leaves only what the refused answer added: the learner's line,
    // with no host line after it.
    expect(refused.lines.slice(names.lines.length)).toEqual([expect.objectContaining({ role: 'learner', text: 'I like tea.' })]);
  });

  it('quotes only the right number in the counting lesson', async () => {
    const session = beginFoundation(newFoundationSession('numbers'));
    // The input holds two counted things, but only the cups belong to the first goal. The quote
    // has to be the exact words '3 cups', not the whole sentence, and it is enough to move the
    // cursor from 0 to 1.
    const reply = await replyTo(session, 'I count 3 cups and 2 plates');
    expect(reply.achieved).toEqual({ goalId: 'cups', quote: '3 cups' });
    expect(answerFoundation(session, { text: 'I count 3 cups and 2 plates', input: 'voice' }, reply).cursor).toBe(1);
  });

  it('refuses a request the contract does not allow with the failure envelope', async () => {
    const session = beginFoundation(newFoundationSession('names'));
    // Everything but the cursor is valid for a new session, so the refusal comes from the request
    // schema. The handler checks that before it takes a queued turn, so a refused request uses
    // none up.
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
    // The three entries fail in different places. The first fits the contract but quotes words the
    // learner never said; the second is too long at 301 characters; the third carries a key the
    // contract does not know. The route accepts them all because it does not look inside `reply`.
    expect(
      await queue([
        { reply: { say: 'Well done!', gloss: null, achieved: { goalId: 'greet', quote: 'good evening' } } },
        { reply: { say: 'x'.repeat(301), gloss: null, achieved: null } },
        { reply: { say: 'Hi!', gloss: null, achieved: null, mood: 'happy' } },
      ]),
    ).toEqual({ status: 200, body: { ok: true, queued: 3 } });
    // Keeps the expected warnings out of the test output and lets them be counted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const falseClaim = await replyTo(session, 'Hello!');
    // The claimed quote 'good evening' does not occur in 'Hello!', so the app ignores the
    // achievement and the cursor stays at 0.
    expect(answerFoundation(session, { text: 'Hello!', input: 'voice' }, falseClaim).cursor).toBe(0);
    await expect(turn(session, 'Hello!')).resolves.toMatchObject({ ok: false, code: 'UpstreamFailed' });
    await expect(turn(session, 'Hello!')).resolves.toMatchObject({ ok: false, code: 'UpstreamFailed' });
    // Only the two broken replies warn. The false claim passed the contract and was refused later,
    // by the session.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('api_response_contract_mismatch', expect.anything());
    warn.mockRestore();
    // The three queued entries are used up, so the same request now reaches the teacher.
    expect((await replyTo(session, 'Hello!')).achieved).toEqual({ goalId: 'greet', quote: 'Hello!' });
  });

  it('sends queued failures with their status and wait, and holds a delayed turn back', async () => {
    const session = beginFoundation(newFoundationSession('hello'));
    // Each turn takes one entry from the front, so the order here is the order of the expectations
    // below. The last entry has neither reply nor error, which means the usual answer after a
    // wait.
    await queue([{ error: 'NotFound' }, { error: 'RateLimited', retryAfterSeconds: 4 }, { delayMs: 150 }]);
    await expect(turn(session, 'Hello')).resolves.toMatchObject({ ok: false, code: 'NotFound', status: 404 });
    await expect(turn(session, 'Hello')).resolves.toMatchObject({ ok: false, code: 'RateLimited', status: 429, retryAfterSeconds: 4 });
    const started = Date.now();
    expect((await replyTo(session, 'Hello')).achieved).not.toBeNull();
    // The bound is 10 ms under the queued 150 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('refuses a queue it cannot follow and a queue for nobody', async () => {
    // In turn: a code missing from the status table, a reply together with an error, and a
    // negative delay. One bad entry refuses the whole list. The last call sends a valid entry, so
    // only its key can be the reason for the 401.
    expect((await queue([{ error: 'Teapot' }])).status).toBe(400);
    expect((await queue([{ reply: {}, error: 'NotFound' }])).status).toBe(400);
    expect((await queue([{ delayMs: -1 }])).status).toBe(400);
    expect((await queue([{ error: 'NotFound' }], 'nobody')).status).toBe(401);
  });
});


/** One spoken utterance on a speech surface, as the recognition socket hears it. */
async function hear(surface: SpeechSurface): Promise<string> {
  // The Node socket factory replaces the client's default, and the segment opens its socket
  // through the same client, so the utterance is tied to the 'local-dev' account whose expected
  // answer the turns set.
  const api = createApiClient(service.url, 'local-dev', { createSocket });
  const live = new SpeechSegment({ createSocket: () => api.openSpeechSocket({ surface }), openTimeoutMs: 5000, commitTimeoutMs: 5000 });
  const pcm = toPcm16(spokenTone(400, 100));
  // Sends the sound in pieces, as a live recording would arrive; subarray stops at the end, so the
  // last piece may be shorter. Commit must follow the last push, because it marks the end of the
  // utterance.
  for (let start = 0; start < pcm.length; start += 3200) live.push(pcm.subarray(start, start + 3200));
  live.commit();
  const result = await live.result;
  if (!result.ok) throw new Error(`recognition failed: ${JSON.stringify(result)}`);
  return result.text;
}

async function queueTranscripts(transcripts: string[]) {
  await testRoute(service.url, '/__test/stt/transcripts', { transcripts });
}

describe('playing a lesson by voice', () => {
  it('hears on the scene surface what the last host line expects, so each turn moves on', async () => {
    const lesson = foundationLesson('cafe-order') as FoundationLesson;
    let session = beginFoundation(newFoundationSession('cafe-order'));
    // Nothing has spoken yet, so the first answer comes from the queue.
    await queueTranscripts([lesson.goals[0].example.english]);
    // The lesson needs two turns per goal; the cap of ten ends the loop when a turn fails to move
    // on, and the stage check below then fails.
    for (let turnCount = 0; session.stage !== 'completed' && turnCount < 10; turnCount += 1) {
      // Finishing practice leaves the stage at 'practice' with the cursor past the last goal.
      // Opening the challenge sends no request, so the next words heard depend on what the last
      // practice turn left in the service.
      if (session.stage === 'practice' && session.cursor === lesson.goals.length) session = beginFoundation(session);
      const heard = await hear('scene');
      session = answerFoundation(session, { text: heard, input: 'voice' }, await replyTo(session, heard));
    }
    expect(session.stage).toBe('completed');
    // Evidence is kept in playing order, all practice goals and then all challenge goals, and its
    // text must equal the example answers although the test never passed those in after the first.
    expect(session.evidence.map((evidence) => evidence.text)).toEqual(
      (['practice', 'challenge'] as const).flatMap((round) => lesson.goals.map((_, position) => foundationExample(lesson, position, round).english)),
    );
  });

  it('lets a queued transcript win, and leaves other surfaces to the practice script', async () => {
    const session = beginFoundation(newFoundationSession('hello'));
    await replyTo(session, 'Hello!');
    expect(slot()).toBe('Yes. Goodbye, Moss!');
    await queueTranscripts(['Bye bye!']);
    // A queued transcript is heard once and leaves the expected answer in place, so the second
    // utterance gets that answer. The cafe surface then still starts at the first script line: the
    // two scene utterances took nothing from the script.
    expect(await hear('scene')).toBe('Bye bye!');
    expect(await hear('scene')).toBe('Yes. Goodbye, Moss!');
    expect(await hear('cafe')).toBe(PRACTICE_SCRIPT[0]);
  });
});

describe('answerAfterFoundationLine', () => {
  const introductions = foundationLesson('introductions') as FoundationLesson;
  // Openings and guide reactions give an answer, and the spaces around the second line show that
  // outer whitespace is ignored. A later question gives null, since the turn that says it has
  // already set its own expected answer.
  it.each([
    ['the first practice question', introductions.goals[0].practice.question, "I'm a student."],
    ['the first challenge question, with its alternate', `  ${introductions.goals[0].challenge.question} `, "I'm a driver."],
    ['a question guide reaction', introductions.goals[1].questionGuide!.reaction.english, 'What do you do?'],
    ['a later question the service says', introductions.goals[1].practice.question, null],
    ['any other line', 'Hello there.', null],
  ])('gives for %s the answer it waits for', (_, line, expected) => {
    expect(answerAfterFoundationLine(line)).toBe(expected);
  });
});

describe('the teacher speaking', () => {
  const introductions = foundationLesson('introductions') as FoundationLesson;
  // Plain fetch, because these tests read the raw stream and its content type. Headers passed in
  // come last and can replace the defaults.
  const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
    fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer local-dev', ...headers },
      body: JSON.stringify(body),
    });

  it('streams the host line with its speech when the app asks for the scene-reply stream', async () => {
    const session = beginFoundation(newFoundationSession('introductions'));
    const speech = encodeURIComponent(JSON.stringify({ voice: 'moss', provider: 'doubao' }));
    const response = await post(`${API.foundationTurn}?speech=${speech}`, requestFor(session, "I'm a student."), { Accept: NPC_REPLY_STREAM_TYPE });
    expect(response.headers.get('content-type')).toBe(NPC_REPLY_STREAM_TYPE);
    // One JSON frame per line. The trim removes the final line break, which would otherwise leave
    // an empty string that JSON.parse rejects.
    const frames = (await response.text()).trim().split('\n').map((line) => JSON.parse(line) as { type: string; text?: string; payload?: { reply: FoundationReply } });
    // expect.anything() does not match null, so the answer must have achieved its goal. The reply
    // comes first and its text equals the spoken line; audio frames may only stand between it and
    // the closing 'done'.
    expect(frames[0]).toMatchObject({ type: 'reply', payload: { ok: true, reply: { achieved: expect.anything() } } });
    expect(frames[0].text).toBe(frames[0].payload!.reply.say);
    expect(frames.slice(1, -1).every((frame) => frame.type === 'audio')).toBe(true);
    expect(frames.at(-1)).toEqual({ type: 'done' });
  });

  it('sets the expected answer when the app voices a round opening through text-to-speech, and leaves it for other lines', async () => {
    expect((await post(API.tts, { text: introductions.goals[0].practice.question, voice: 'moss', provider: 'doubao' })).status).toBe(200);
    expect(slot()).toBe(foundationExample(introductions, 0, 'practice').english);
    // This line opens no round, so the answer set by the request before it must survive.
    expect((await post(API.tts, { text: 'Nice to see you.', voice: 'moss', provider: 'doubao' })).status).toBe(200);
    expect(slot()).toBe(foundationExample(introductions, 0, 'practice').english);
  });
});
