/*
 * Drives the learner cloud routes over HTTP against one local service and checks what must hold
 * from call to call: pages that join without gaps, a revision that guards changes, operation ids
 * that get a repeat its earlier reply, and a review that moves through its steps. The service
 * starts once, and its state is reset before each test. Several replies go through the account
 * schemas first, so a reply of the wrong shape fails at the parse, before any value is compared.
 */
import { cloudStateSchema, LEARNER_API, publicReviewSchema } from '../../account/learnerCloudSchemas';
import { callRoute, testRoute } from '../testing/loopback';
import { startLocalService, type LocalService } from '../server';
import { LEARNER_SEED_TEST_PATH } from './learnerCloud';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * The key also names the user: the seed call below fills `local-dev`, and calls with the key
 * `local-dev` then read those words.
 */
const post = (path: string, body: unknown, key = 'local-dev') => callRoute<Record<string, unknown>>(service.url, path, { body, key });
const dataOf = (answer: { body: Record<string, unknown> }) => answer.body.data as Record<string, unknown>;

describe('the stand-in learner cloud', () => {
  it('seeds the same state for the same account, a valid state in pages of 50 continued by `after`', async () => {
    await testRoute(service.url, LEARNER_SEED_TEST_PATH, { userId: 'local-dev', words: 120 });
    const first = cloudStateSchema.parse(dataOf(await post(LEARNER_API.state, {})));
    expect(first.words).toHaveLength(50);
    const second = cloudStateSchema.parse(dataOf(await post(LEARNER_API.state, { after: first.next })));
    const third = cloudStateSchema.parse(dataOf(await post(LEARNER_API.state, { after: second.next })));
    expect([second.words.length, third.words.length, third.next]).toEqual([50, 20, null]);
    // The seed list holds 15 words, so later rounds carry a number. 120 distinct words over 50 +
    // 50 + 20 show that no page overlaps or skips.
    expect(new Set([...first.words, ...second.words, ...third.words].map((word) => word.word)).size).toBe(120);
    service.reset();
    await testRoute(service.url, LEARNER_SEED_TEST_PATH, { userId: 'local-dev', words: 120 });
    expect(dataOf(await post(LEARNER_API.state, {}))).toEqual(first);
  });

  it('refuses a change against a stale revision with 409 and repeats the first reply for a repeated operation id', async () => {
    const state = cloudStateSchema.parse(dataOf(await post(LEARNER_API.state, {})));
    const word = { ...state.words[0], saved: !state.words[0].saved };
    const change = { operationId: 'op-1', revision: state.revision, word };
    const applied = await post(LEARNER_API.mutate, change);
    expect(cloudStateSchema.parse(dataOf(applied)).revision).toBe(state.revision + 1);
    // The repeat still carries the old revision, so it succeeds only because the operation id is
    // looked up before revisions are compared.
    expect(await post(LEARNER_API.mutate, change)).toEqual(applied);
    const stale = await post(LEARNER_API.mutate, { ...change, operationId: 'op-2' });
    expect(stale.status).toBe(409);
  });

  it('makes three-step reviews with one pronunciation step, right when the answer holds the word', async () => {
    const created = publicReviewSchema.parse(dataOf(await post(LEARNER_API.reviewCreate, { operationId: 'c-1', locale: 'zh-CN' })));
    expect(created).toMatchObject({ index: 0, total: 3, finished: false });
    expect(dataOf(await post(LEARNER_API.reviewCreate, { operationId: 'c-1' }))).toEqual(created);
    const { hint } = dataOf(await post(LEARNER_API.reviewHint, { id: created.id })) as { hint: string };
    // The first prompt quotes the word itself, so the test need not know which word the seed
    // picked.
    const word = /“(.+)”/.exec(created.step!.prompt)![1];
    expect(word.startsWith(/“(.+)”/.exec(hint)![1])).toBe(true);
    const answered = dataOf(await post(LEARNER_API.reviewAnswer, { id: created.id, revision: 0, operationId: 'a-1', text: `I like ${word}`, skip: false }));
    expect(answered).toMatchObject({ index: 1, revision: 1, feedback: expect.stringMatching(/^Right/) });
    const skipped = publicReviewSchema.parse(dataOf(await post(LEARNER_API.reviewAnswer, { id: created.id, revision: 1, operationId: 'a-2', text: '', skip: true })));
    expect(skipped.step?.skill).toBe('pronunciation');
    // A JSON body carries no clip, so the unskipped pronunciation step is refused even though the
    // text is right.
    const spokenWithoutClip = await post(LEARNER_API.reviewAnswer, { id: created.id, revision: 2, operationId: 'a-3', text: word, skip: false });
    expect(spokenWithoutClip.status).toBe(400);
    expect(dataOf(await post(LEARNER_API.reviewOperation, { operationId: 'a-1' }))).toMatchObject({ status: 'done' });
    expect(dataOf(await post(LEARNER_API.reviewOperation, { operationId: 'never' }))).toEqual({ status: 'missing' });
  });
});
