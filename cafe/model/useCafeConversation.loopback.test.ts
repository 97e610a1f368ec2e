// The café conversation binding driven through the turn kit's runner against the stand-in barista.
import { createApiClient } from '../../core/apiClient';
import { createTurnRunner } from '../../lesson/turnRunner';
import { createTurnTransport } from '../../lesson/turnTransport';
import { startLocalService, type LocalService } from '../../local-service/server';
import { messageTree } from '../../text/messageTree';
import { cafeConversation, type CafeConversationOptions, type CafePreparedTurn } from './cafeConversation';
import { cafeLessonReducer, CAFE_LESSON_INITIAL, type CafeLessonState } from './cafeLessonState';
import { cafeNodeOrder } from './cafeNodes';
import { CAFE_INITIAL_PROGRESS, type CafeProgress } from './cafeProgress';
import { cafeTurnResponseSchema, type CafeTurnReply } from './cafeTurnContract';
import { CAFE_TURN_PATH, cafeTurnBodyFor, cafeTurnOptions } from './useCafeConversation';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
// The service is started once and shared, so each test begins with a reset instead of a new
// server.
beforeEach(() => service.reset());

/** A café conversation as the lesson controller runs it: every turn a node turn at the lesson's step. */
function guidedVisit(changesOverride?: number) {
  // The lesson state lives here, outside the runner. The option getters and the reply callback
  // share these variables by closure, so a reply that moves the lesson also decides the node of
  // the next turn.
  let lesson: CafeLessonState = CAFE_LESSON_INITIAL;
  let before: CafeProgress = CAFE_INITIAL_PROGRESS;
  let saidInput = false;
  const replies: CafeTurnReply[] = [];
  const bodies: Record<string, unknown>[] = [];
  const options: CafeConversationOptions = {
    level: 'basic',
    // The step finish has no turn of its own here, so a line said after the farewell would still
    // go out as bye.
    nodeTurn: () => ({ node: lesson.step === 'finish' ? 'bye' : lesson.step, changes: changesOverride ?? lesson.changes }),
  };
  const client = createApiClient(service.url, 'local-dev');
  const bodyOf = cafeTurnBodyFor(() => 'zh-CN');
  const transport = createTurnTransport<CafePreparedTurn, typeof cafeTurnResponseSchema>({
    client,
    config: {
      path: CAFE_TURN_PATH,
      schema: cafeTurnResponseSchema,
      body: (prepared) => {
        const body = bodyOf(prepared);
        // Recorded as an object before it is serialised, so a test can tell a missing key from one
        // set to undefined.
        bodies.push(body);
        return body;
      },
    },
  });
  const runner = createTurnRunner(
    cafeConversation,
    transport,
    cafeTurnOptions(
      () => options,
      () => messageTree,
      (reply) => {
        // The runner's state must already include this reply when the callback runs, since the
        // progress after the turn is read from it. The earlier progress is kept in before and
        // moves on only here, so a failed turn leaves both it and the lesson unchanged.
        const after = runner.getState().conversation.progress;
        lesson = cafeLessonReducer(lesson, { type: 'replied', before: cafeNodeOrder(before), after: cafeNodeOrder(after), reply, input: saidInput });
        before = after;
        replies.push(reply);
      },
    ),
  );

  const settled = () =>
    new Promise<void>((resolve) => {
      // Relies on dispatch marking the turn pending before it returns; otherwise this would
      // resolve at once, ahead of the reply.
      if (!runner.getState().pending) return resolve();
      const stop = runner.subscribe(() => {
        if (runner.getState().pending) return;
        stop();
        resolve();
      });
    });
  return {
    runner,
    replies,
    bodies,
    // A getter, because lesson is reassigned on each reply and a plain property would stay at the
    // initial state. The replies and bodies arrays are only appended to, so they can be handed out
    // directly.
    lesson: () => lesson,
    async start() {
      saidInput = false;
      runner.dispatch({ type: 'start' });
      await settled();
    },
    async say(text: string) {
      saidInput = true;
      runner.dispatch({ type: 'say', text, inputSource: 'voice' });
      await settled();
      // The answer that brings the lesson to payment is followed by paying and a cue turn without
      // learner input, so one call to say can send two requests. Paying comes first, so that the
      // cue's reply is reduced on the paid state.
      if (lesson.step === 'bye' && lesson.orderStage === 'pay') {
        lesson = cafeLessonReducer(lesson, { type: 'paid' });
        saidInput = false;
        runner.dispatch({ type: 'cue' });
        await settled();
      }
    },
    // Leaves saidInput as the failed turn set it, so the reply to a repeated learner line still
    // counts as an answer to input.
    async retry() {
      runner.dispatch({ type: 'retry' });
      await settled();
    },
  };
}

describe('the café conversation against the stand-in barista', () => {
  it('orders a drink to go from the greeting to the farewell', async () => {
    const visit = guidedVisit();
    await visit.start();
    for (const line of ['Hello!', 'Could I have a flat white, please?', 'To go, please.', 'Large, please.', 'Thank you, bye!']) {
      await visit.say(line);
      expect(visit.runner.getState().error).toBeNull();
    }
    const { conversation } = visit.runner.getState();
    expect(visit.lesson()).toMatchObject({ step: 'finish', orderStage: 'served' });
    expect(conversation.progress).toMatchObject({ drink: 'flat-white', where: 'togo', size: 'large' });
    // Seven turns give twelve lines: the opening and the cue add a barista line alone, and five
    // learner lines add a pair each, 2 + 5 × 2. The two barista lines in a row are the answer to
    // the size and the cue.
    expect(conversation.lines.map((line) => line.role)).toEqual([
      'barista', 'learner', 'barista', 'learner', 'barista', 'learner', 'barista', 'learner', 'barista', 'barista', 'learner', 'barista',
    ]);
    expect(conversation.orderCombo).toBe(3);
    // Each node is the lesson's step when the turn was sent, before its reply, so the greeting
    // still goes out at hi and the flat white at drink. The first bye is the cue after payment,
    // the second the farewell.
    expect(visit.bodies.map((body) => body.node)).toEqual(['hi', 'hi', 'drink', 'where', 'size', 'bye', 'bye']);
    expect(visit.bodies[0]).toMatchObject({ history: [], input: null, locale: 'zh-CN', level: 'basic' });
    expect(visit.bodies.every((body) => !('changes' in body) && !('check' in body))).toBe(true);
    // The brew cue carries the dialogue so far and no input.
    expect(visit.bodies[5]).toMatchObject({ input: null, history: expect.arrayContaining([{ role: 'learner', text: 'Large, please.' }]) });
  });

  it('keeps the visit going past the 21st drink change', async () => {
    const visit = guidedVisit(21);
    await visit.start();
    await visit.say('Hi! A latte, please.');
    expect(visit.runner.getState().error).toBeNull();
    // The override gives 21 and the body carries 20, so the count is capped on its way into the
    // request and the turn still succeeds.
    expect(visit.bodies.at(-1)).toMatchObject({ changes: 20 });
    expect(visit.lesson().step).toBe('where');
  });

  it('shows the rate-limit text with its wait, keeps the learner line and sends it again on retry', async () => {
    const visit = guidedVisit();
    await visit.start();
    // Set after the opening turn has settled, so that the error meets the learner's line and not
    // the greeting.
    await fetch(`${service.url}/__test/cafe/turns`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer local-dev' },
      body: JSON.stringify({ error: 'RateLimited' }),
    });
    await visit.say('Hi! A latte, please.');
    expect(visit.runner.getState()).toMatchObject({ error: '问得太快了，3 秒后再问。', errorCode: 'RateLimited' });
    expect(visit.runner.getState().conversation.lines.at(-1)).toMatchObject({ role: 'learner', text: 'Hi! A latte, please.' });
    // The retry sends no new text. The lesson reaching where shows that the kept line, which both
    // greets and orders, was the one answered.
    await visit.retry();
    expect(visit.runner.getState().error).toBeNull();
    expect(visit.lesson().step).toBe('where');
  });
});
