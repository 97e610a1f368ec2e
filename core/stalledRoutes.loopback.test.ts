// Every route the app calls, stalled by the stand-in after its headers: whatever waits on it reaches its own
// failure within its bound, and asking again is answered once the service answers again. The routes come
// from the stand-in's router, so a route added there without a row here fails the first test.
import { createCafeCoach } from '../cafe/model/cafeCoach';
import { cafeConversation, type CafeConversationOptions, type CafePreparedTurn } from '../cafe/model/cafeConversation';
import { cafeHelpResponseSchema, cafeLineResponseSchema } from '../cafe/model/cafeHelpContracts';
import { CAFE_INITIAL_PROGRESS } from '../cafe/model/cafeProgress';
import { createCafePronunciation } from '../cafe/model/cafePronunciation';
import { cafeTurnResponseSchema } from '../cafe/model/cafeTurnContract';
import { CAFE_TURN_PATH, cafeTurnBodyFor, cafeTurnOptions } from '../cafe/model/useCafeConversation';
import { pemoHangupResponseSchema } from '../call/engine/pemoHangup';
import { foundationStoreFixture, type FoundationStoreFixture } from '../foundation/foundationFixtures';
import { foundationExample, foundationLesson, type FoundationLesson } from '../foundation/foundationLessons';
import { foundationResponseSchema } from '../foundation/foundationResponse';
import { newFoundationSession } from '../foundation/foundationSession';
import type { FoundationAnswer, FoundationSession } from '../foundation/foundationRecord';
import { createSessionTurns } from '../foundation/sessionTurns';
import { createFoundationSessionOperations, foundationTurnBody, type FoundationTurnRequest } from '../foundation/useFoundationSession';
import { createCafeWordLookup } from '../lesson/cafeWordLookup';
import { createTurnRunner } from '../lesson/turnRunner';
import { createTurnTransport } from '../lesson/turnTransport';
import { startLocalService, serviceRoutes, type LocalService } from '../local-service/server';
import { goalAnswerSchema } from '../onboarding/goalConversationModel';
import { getMessages } from '../text/i18n';
import { messageTree } from '../text/messageTree';
import { pcmToWav, wavBlob } from '../voice/pcmWav';
import { createSpeechClipCache } from '../voice/speechClipCache';
import { createApiClient } from './apiClient';
import { API } from './apiPaths';
import { requestJson } from './requestJson';
import { npcSpeechRequest } from './speechWire';

type Outcome = 'failed' | 'answered';

/** What waits on one route: its first wait (stalled in the test) and the learner's asking again. */
interface Waiter {
  first(): Promise<Outcome>;
  again(): Promise<Outcome>;
  close?(): void;
}

const BOUND_MS = 400;
let service: LocalService;
let fixture: FoundationStoreFixture;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const client = () => createApiClient(service.url, 'local-dev', { bounds: { requestMs: BOUND_MS, streamGapMs: BOUND_MS } });
const history = [{ role: 'barista' as const, text: 'What can I get you?' }];
const answered = (result: { ok: boolean }): Outcome => (result.ok ? 'answered' : 'failed');

/** A waiter that is one typed request, as the screen sends it. */
function typedRequest(send: () => Promise<{ ok: boolean }>): () => Waiter {
  return () => ({ first: async () => answered(await send()), again: async () => answered(await send()) });
}

function cafeTurns(): Waiter {
  const options: CafeConversationOptions = { level: 'basic', nodeTurn: () => ({ node: 'drink', changes: 0 }) };
  const transport = createTurnTransport<CafePreparedTurn, typeof cafeTurnResponseSchema>({
    client: client(),
    config: { path: CAFE_TURN_PATH, schema: cafeTurnResponseSchema, body: cafeTurnBodyFor(() => 'zh-CN') },
  });
  const runner = createTurnRunner(cafeConversation, transport, cafeTurnOptions(() => options, () => messageTree, () => undefined));
  const settled = () =>
    new Promise<Outcome>((resolve) => {
      const check = () => {
        const state = runner.getState();
        if (state.pending) return false;
        resolve(state.error === null ? 'answered' : 'failed');
        return true;
      };
      if (check()) return;
      const stop = runner.subscribe(() => {
        if (check()) stop();
      });
    });
  return {
    first: () => {
      runner.dispatch({ type: 'start' });
      return settled();
    },
    again: () => {
      runner.dispatch({ type: 'retry' });
      return settled();
    },
  };
}

const hello = foundationLesson('hello') as FoundationLesson;

function foundationTurns(): Waiter {
  fixture = foundationStoreFixture();
  const store = fixture.open();
  const turns = createSessionTurns<FoundationSession, FoundationAnswer>(newFoundationSession('hello'));
  const transport = createTurnTransport<FoundationTurnRequest, typeof foundationResponseSchema>({
    client: client(),
    config: { path: API.foundationTurn, schema: foundationResponseSchema, body: (request) => foundationTurnBody(request.session, request.answer, 'zh-CN') },
  });
  const ops = createFoundationSessionOperations({
    turns,
    transport,
    save: () => store.save,
    messages: () => getMessages('zh-CN'),
    capture: () => undefined,
  });
  const outcome = (): Outcome => (turns.current.kind === 'stable' ? 'answered' : 'failed');
  return {
    first: async () => {
      await store.load();
      await ops.begin();
      await ops.say({ text: foundationExample(hello, 0, 'practice').english, input: 'voice' });
      return outcome();
    },
    again: async () => {
      await ops.retry();
      return outcome();
    },
    close: () => fixture.remove(),
  };
}

function coach(): Waiter {
  const machine = createCafeCoach({ client: client(), locale: 'zh-CN' });
  const judge = async (): Promise<Outcome> => {
    machine.judge(1, 'I want latte', history, 'drink');
    await machine.idle();
    return machine.getSnapshot().results[1] === undefined ? 'failed' : 'answered';
  };
  return { first: judge, again: judge, close: () => machine.dispose() };
}

function wordLookup(): Waiter {
  const lookup = createCafeWordLookup({ client: client(), locale: 'zh-CN', messages: getMessages('zh-CN') });
  const settled = () =>
    new Promise<Outcome>((resolve) => {
      const stop = lookup.subscribe(() => {
        const { status } = lookup.getSnapshot().state;
        if (status === 'loading') return;
        stop();
        resolve(status === 'ready' ? 'answered' : 'failed');
      });
    });
  return {
    first: () => {
      const done = settled();
      void lookup.open({ word: 'latte', key: 'latte', sentence: 'A latte, please.', presentation: 'bubble' });
      return done;
    },
    again: () => {
      const done = settled();
      lookup.retry();
      return done;
    },
    close: () => lookup.dispose(),
  };
}

function pronunciation(): Waiter {
  const machine = createCafePronunciation(client());
  const assess = async (lineId: number): Promise<Outcome> => {
    machine.assess(lineId, 'A latte, please.', wavBlob(pcmToWav(new Uint8Array(3200))));
    await machine.idle();
    return machine.getSnapshot().results[lineId] === undefined ? 'failed' : 'answered';
  };
  return { first: () => assess(1), again: () => assess(1), close: () => machine.dispose() };
}

function speechClips(): Waiter {
  const cache = createSpeechClipCache(client());
  const { body } = npcSpeechRequest('A latte, please.', 'moss', {});
  const load = () => cache.load(body).then((): Outcome => 'answered', (): Outcome => 'failed');
  return { first: load, again: load };
}

/** The routes the app waits on, each with what waits on it. */
const WAITERS: Record<string, () => Waiter> = {
  [`POST ${API.cafeTurn}`]: cafeTurns,
  [`POST ${API.foundationTurn}`]: foundationTurns,
  [`POST ${API.cafeCoach}`]: coach,
  [`POST ${API.cafeWord}`]: wordLookup,
  [`POST ${API.cafePronunciation}`]: pronunciation,
  [`POST ${API.tts}`]: speechClips,
  // Pemo's intro, nudges, photo and note lines, and the look-around's remarks.
  [`POST ${API.cafeLine}`]: typedRequest(() => requestJson(client(), API.cafeLine, { kind: 'pemo-intro', locale: 'zh-CN' }, cafeLineResponseSchema)),
  [`POST ${API.cafeAsk}`]: typedRequest(() =>
    requestJson(
      client(),
      API.cafeAsk,
      { locale: 'zh-CN', progress: CAFE_INITIAL_PROGRESS, history, node: 'drink', asks: 1 },
      cafeHelpResponseSchema,
    ),
  ),
  [`POST ${API.learnerGoal}`]: typedRequest(() =>
    requestJson(client(), API.learnerGoal, { phase: 'meet', helpLanguage: 'zh-CN', turns: [{ role: 'user', text: 'Hi' }] }, goalAnswerSchema(false)),
  ),
  [`POST ${API.pemoCallHangup}`]: typedRequest(() => requestJson(client(), API.pemoCallHangup, { callId: 'call-1234' }, pemoHangupResponseSchema)),
};

/**
 * Routes whose callers bring a bound of their own (kept as they are, and stalled in their own tests), routes
 * nothing waits on, and the stand-in's own controls.
 */
const OWN_BOUND_OR_UNWAITED: readonly RegExp[] = [
  /^\S+ \/__test\//,
  // Analytics: sent in the background, never waited on.
  /^\S+ \/(batch|flags)\/$/,
  /^POST \/i\/v1\/\*$/,
  // Sign-in, account deletion and the adult gate: their own time-outs.
  /^\* \/api\/auth\/\*$/,
  // Update checks: their own time-out.
  /^(GET|POST) \/v1\/(android|ios)\//,
  /^GET \/\^\\\/v1\\\/android\\\/releases/,
  // Calls: every request of a call has its own bound; the sockets have their open and reply time-outs.
  /^(GET|POST) \/api\/pemo-call\/(?!hangup$)/,
  /^POST \/api\/translate$/,
  /^SOCKET /,
  // Speech recognition uploads: their own time-out.
  /^POST \/api\/stt$/,
  // Sync, backups and the learner's cloud: their own time-outs.
  /^POST \/api\/learner\/(ui-language|profile\/sync|profile|memories\/sync|course-backup)$/,
  /^POST \/api\/learner\/(state|mutate|import|review\/\S+)$/,
  // Developer tools: a longer bound of their own.
  /^POST \/api\/developer\//,
  // The voice catalog and call checks: their own time-outs.
  /^GET \/health$/,
];

describe('every route the app calls', () => {
  it('either has what waits on it in the table below, or brings a bound of its own', () => {
    const unlisted = serviceRoutes().filter((route) => !(route in WAITERS) && !OWN_BOUND_OR_UNWAITED.some((pattern) => pattern.test(route)));
    expect(unlisted).toEqual([]);
    expect(Object.keys(WAITERS).filter((route) => !serviceRoutes().includes(route))).toEqual([]);
  });

  it.each(Object.keys(WAITERS).map((route) => [route]))(
    '%s stalled after its headers: the wait ends in failure within its bound, and asking again is answered',
    async (route) => {
      const [method, path] = route.split(' ');
      service.faults.add({ path, method, stallBody: true, times: 1 });
      const waiter = WAITERS[route]();
      try {
        const started = Date.now();
        await expect(waiter.first()).resolves.toBe('failed');
        expect(Date.now() - started).toBeLessThan(BOUND_MS + 2000);
        await expect(waiter.again()).resolves.toBe('answered');
      } finally {
        waiter.close?.();
      }
    },
    15_000,
  );
});
