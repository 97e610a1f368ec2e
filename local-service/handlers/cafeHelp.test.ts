/*
 * Sends café requests through the app's own API client to a running local service and parses the
 * replies with the app's response schemas, so client, contracts and handlers are checked together.
 * One server is shared by the three suites and reset before each case. Valid bodies are built from
 * a common locale, history and order, and a case then changes the field it is about. Refusals are
 * seen as the client reports them, as a result with ok false and a code, not as a thrown error.
 */
import {
  cafeCoachResponseSchema,
  cafeHelpResponseSchema,
  cafeLineResponseSchema,
  guideAskResponseSchema,
} from '../../cafe/model/cafeHelpContracts';
import { CAFE_INITIAL_PROGRESS } from '../../cafe/model/cafeProgress';
import { CAFE_LOOK_SPOTS } from '../../cafe/model/cafeLookSpots';
import { CAFE_NODES } from '../../cafe/model/cafeVocabulary';
import { createApiClient } from '../../core/apiClient';
import { API } from '../../core/apiPaths';
import { requestJson } from '../../core/requestJson';
import { startLocalService, type LocalService } from '../server';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

const client = () => createApiClient(service.url, 'local-dev');
const history = [{ role: 'barista', text: 'What can I get you?' }];
const order = { drink: 'latte', where: 'togo', size: null };
const context = { locale: 'zh-CN', progress: CAFE_INITIAL_PROGRESS, history };

describe('café help over loopback', () => {
  // Runs once for each conversation node, so a node added to the vocabulary is covered without a
  // change here. The two calls differ in more than asks: the first sends a level, the second a
  // usual drink.
  it.each(CAFE_NODES.map((node) => [node]))('helps at %s, more directly when asked again', async (node) => {
    const first = await requestJson(client(), API.cafeAsk, { ...context, node, asks: 1, level: 'starter' }, cafeHelpResponseSchema);
    const again = await requestJson(client(), API.cafeAsk, { ...context, node, asks: 2, usual: 'americano' }, cafeHelpResponseSchema);
    expect(first).toMatchObject({ ok: true, data: { ok: true } });
    // The chain narrows both results to their successful form before the help is compared, so a
    // failed request gives false and fails the case.
    expect(again.ok && again.data.ok && first.ok && first.data.ok && again.data.help !== first.data.help).toBe(true);
  });

  it('answers a guide question, and refuses bodies the readers refuse', async () => {
    // The same path serves both kinds of request: this body has a question in place of node and
    // asks, and gets an answer instead of help.
    const answer = await requestJson(client(), API.cafeAsk, { ...context, question: 'How do I ask for a flat white?' }, guideAskResponseSchema);
    expect(answer).toMatchObject({ ok: true, data: { answer: { say: 'Could I have a flat white, please?' } } });
    // Three refusals in turn: a null node, an asks count of 100, and a question of spaces only.
    for (const body of [{ ...context, node: null, asks: 1 }, { ...context, node: 'hi', asks: 100 }, { ...context, question: '  ' }]) {
      await expect(requestJson(client(), API.cafeAsk, body, cafeHelpResponseSchema)).resolves.toMatchObject({ ok: false, code: 'InvalidRequest' });
    }
  });
});

describe('café scene lines over loopback', () => {
  const look = { node: 'drink', order, history, visits: 1, looked: 1, awaySeconds: 12 };
  // Each row gives the kind, its own fields and the expected speaker. The remark rows are
  // generated from the look spots, so every spot is tried and must answer in the voice its entry
  // names.
  it.each<[string, Record<string, unknown>, string]>([
    ['nudge', { node: 'size', order, history }, 'moss'],
    ...CAFE_LOOK_SPOTS.map((spot): [string, Record<string, unknown>, string] => ['remark', { ...look, spot: spot.id }, spot.voice]),
    ['wander-back', { ...look, spot: 'window' }, 'moss'],
    ['pemo-intro', { usual: 'latte' }, 'pemo'],
    ['pemo-welcome', { stage: 'brewing' }, 'pemo'],
    ['pemo-photo', { order }, 'pemo'],
    ['moss-note', { order, history }, 'moss'],
  ])('says a %s line', async (kind, fields, speaker) => {
    const result = await requestJson(client(), API.cafeLine, { kind, locale: 'zh-CN', level: 'basic', ...fields }, cafeLineResponseSchema);
    expect(result).toMatchObject({ ok: true, data: { ok: true, line: { speaker } } });
  });

  it('never repeats a remark already heard at the spot', async () => {
    const body = { kind: 'remark', locale: 'zh-CN', ...look, spot: 'counter' };
    const first = await requestJson(client(), API.cafeLine, body, cafeLineResponseSchema);
    // The request itself carries what was heard: the first line goes back in heard, and the second
    // reply has to differ from it.
    const heard = first.ok && first.data.ok ? [first.data.line!.say] : [];
    const second = await requestJson(client(), API.cafeLine, { ...body, heard }, cafeLineResponseSchema);
    expect(second.ok && second.data.ok && second.data.line!.say).not.toBe(heard[0]);
  });

  it('fails only the line kind a fault names', async () => {
    // The fault names a kind as well as a path. The nudge gets the 429 with its retry delay, while
    // the intro on the same path still succeeds.
    service.faults.add({ path: API.cafeLine, kind: 'nudge', status: 429, error: 'RateLimited', retryAfterSeconds: 2 });
    const line = (kind: string, fields: Record<string, unknown>) =>
      requestJson(client(), API.cafeLine, { kind, locale: 'zh-CN', ...fields }, cafeLineResponseSchema);
    await expect(line('nudge', { node: 'drink', order, history })).resolves.toMatchObject({ ok: false, code: 'RateLimited', retryAfterSeconds: 2 });
    await expect(line('pemo-intro', {})).resolves.toMatchObject({ ok: true });
  });

  it('refuses a line body its reader refuses', async () => {
    // The repeat case above sends this same body with 12 seconds away and is answered, so the 3601
    // alone causes the refusal.
    const body = { kind: 'remark', locale: 'zh-CN', ...look, spot: 'counter', awaySeconds: 3601 };
    await expect(requestJson(client(), API.cafeLine, body, cafeLineResponseSchema)).resolves.toMatchObject({ ok: false, code: 'InvalidRequest' });
  });
});

describe('café coach over loopback', () => {
  // The first two rows send the same word at the same node: it is a wording issue by default and
  // passes with no feedback under the light correction. Where feedback is expected, only the
  // listed fields are compared.
  it.each([
    ['a bare word', { input: 'Latte', node: 'drink' }, { issue: 'wording' }],
    ['a bare word under a light touch', { input: 'Latte', node: 'drink', correction: 'light' }, null],
    ['a fine line', { input: 'Could I have a latte, please?' }, null],
    ['a missing article', { input: 'I want americano' }, { issue: 'grammar', better: "I'd like an americano, please." }],
  ])('coaches %s', async (_, fields, feedback) => {
    const result = await requestJson(client(), API.cafeCoach, { locale: 'zh-CN', history, ...fields }, cafeCoachResponseSchema);
    expect(result).toMatchObject({ ok: true, data: { feedback } });
  });

  it('refuses a blank line', async () => {
    // Locale and history are the ones the cases above use, which leaves the blank input as the
    // reason for the refusal.
    const result = await requestJson(client(), API.cafeCoach, { locale: 'zh-CN', history, input: ' ' }, cafeCoachResponseSchema);
    expect(result).toMatchObject({ ok: false, code: 'InvalidRequest' });
  });
});
