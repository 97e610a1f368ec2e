// The review recovery over the real learner client and the stand-in service over loopback, crash point by
// crash point: a crash is a new recovery over the same account storage, its memory gone.
import { createAccountScope } from '../account/accountScope';
import { LearnerCloudError, createCloudLearner } from '../account/cloudLearner';
import { LEARNER_API, type PublicReview } from '../account/learnerCloudSchemas';
import { createApiClient } from '../core/apiClient';
import { overrideBuildSwitches } from '../core/build';
import { REVIEW_OPERATION_TEST_PATH } from '../local-service/handlers/learnerCloud';
import { startLocalService, type LocalService } from '../local-service/server';
import { testRoute } from '../local-service/testing/loopback';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import {
  REVIEW_ANSWER_KEY,
  REVIEW_CREATE_KEY,
  REVIEW_CURRENT_KEY,
  createReviewRecovery,
  type ReviewRecovery,
} from './reviewRecovery';

let service: LocalService;
let restoreSwitches: () => void;
beforeAll(async () => {
  // The switch is turned on before the service starts; the function returned here undoes it in
  // afterAll.
  restoreSwitches = overrideBuildSwitches({ CLOUD_LEARNER_ENABLED: true });
  service = await startLocalService();
});
afterAll(async () => {
  restoreSwitches();
  await service.close();
});
// One service runs for the whole suite, so what a test left in it is reset before the next one.
beforeEach(() => service.reset());

/** One phone: the account's storage, the learner client over loopback, and the operation ids it sent. */
function phone() {
  const scope = createAccountScope('local-dev', createMemoryKeyValueStore());
  const api = createApiClient(service.url, 'local-dev');
  const sent: { path: string; operationId: unknown; audio: boolean }[] = [];
  // Each request is noted before it is passed on, so one that a fault then drops still appears in
  // sent. JSON bodies arrive as strings and recordings as FormData, which is why the operation id
  // is read in two ways.
  const watched = {
    fetch: async (path: string, init: RequestInit = {}) => {
      if (typeof init.body === 'string') sent.push({ path, operationId: JSON.parse(init.body).operationId, audio: false });
      if (init.body instanceof FormData) sent.push({ path, operationId: init.body.get('operationId'), audio: init.body.has('audio') });
      return api.fetch(path, init);
    },
  };
  const cloud = createCloudLearner(watched, scope.storage, scope.signal);
  const storage = scope.storage;
  return {
    storage,
    cloud,
    sent,
    /** A recovery as after a restart: nothing but the storage carries over. */
    recovery: (): ReviewRecovery => createReviewRecovery(storage, cloud),
    // The ids come in sending order, so the tests can take the first as the lost request and the
    // second as its repeat.
    idsTo: (path: string) => sent.filter((entry) => entry.path === path).map((entry) => entry.operationId),
    item: (key: string) => storage.getItem(key),
  };
}

type Phone = ReturnType<typeof phone>;
/**
 * The fault is spent on one request, so a later request to the same path in that scenario gets
 * through.
 */
const fault = (path: string, more: Record<string, unknown>) => service.faults.add({ path, times: 1, ...more });
const network = expect.objectContaining({ code: 'Network' });

async function started(device: Phone): Promise<{ recovery: ReviewRecovery; session: PublicReview }> {
  const recovery = device.recovery();
  return { recovery, session: await recovery.create() };
}

/**
 * Each round answers the session the last round returned, since an answer carries the revision of
 * the session it is given.
 */
async function stepTo(recovery: ReviewRecovery, session: PublicReview, index: number): Promise<PublicReview> {
  let current = session;
  while (current.index < index) current = await recovery.answer(current, 'pass', false, null);
  return current;
}

/**
 * Each entry is a name and a scenario that gets a phone of its own. Calling device.recovery() a
 * second time stands for the restart: pending, the reusable id and the last attempt start as null,
 * while the three storage keys stay.
 */
const CRASH_POINTS: [string, (device: Phone) => Promise<void>][] = [
  [
    'record written, request never left: missing; the next answer gets a fresh id that replaces the record',
    async (device) => {
      const { recovery, session } = await started(device);
      fault(LEARNER_API.reviewAnswer, { drop: true });
      await expect(recovery.answer(session, 'latte', false, null)).rejects.toEqual(network);
      const [lost] = device.idsTo(LEARNER_API.reviewAnswer);
      const after = device.recovery();
      // The service reports the operation missing and the session still has the record's revision,
      // so the record stays and pending names it, yet nothing blocks the next answer.
      await expect(after.restore()).resolves.toEqual({ session, status: null });
      expect(after.pending).toMatchObject({ kind: 'answer', operationId: lost });
      // The text of the lost answer was only in memory, so after a restart no answer can count as
      // its repeat, not even one with the same words. The new id may overwrite the stored record
      // because restore marked the old id as reusable.
      const next = await after.answer(session, 'something else', false, null);
      expect(next.index).toBe(1);
      expect(device.idsTo(LEARNER_API.reviewAnswer)[1]).not.toBe(lost);
      expect(await device.item(REVIEW_ANSWER_KEY)).toBe('');
      expect(await device.item(REVIEW_CURRENT_KEY)).toBe(session.id);
    },
  ],
  [
    'answer applied, answer lost: done; the session after the answer shows and the record goes',
    async (device) => {
      const { recovery, session } = await started(device);
      // Unlike drop, dropReply lets the answer reach the service and loses only the reply; the
      // client sees the same Network error in both cases.
      fault(LEARNER_API.reviewAnswer, { dropReply: true });
      await expect(recovery.answer(session, 'latte', false, null)).rejects.toEqual(network);
      const after = device.recovery();
      const restored = await after.restore();
      // The outcome is done, so the session is read again and its index has gone from 0 to 1
      // without a second answer being sent.
      expect(restored).toEqual({ session: expect.objectContaining({ id: session.id, index: 1 }), status: null });
      expect(restored.session?.feedback).toMatch(/./);
      expect(after.pending).toBeNull();
      expect(await device.item(REVIEW_ANSWER_KEY)).toBe('');
    },
  ],
  [
    'a create whose request never left: missing, and the next create sends the same id',
    async (device) => {
      const recovery = device.recovery();
      fault(LEARNER_API.reviewCreate, { drop: true });
      await expect(recovery.create()).rejects.toEqual(network);
      const after = device.recovery();
      // No session was ever stored as current, so there is nothing to show, and the null status
      // leaves the learner free to create again.
      await expect(after.restore()).resolves.toEqual({ session: null, status: null });
      const session = await after.create();
      const [first, second] = device.idsTo(LEARNER_API.reviewCreate);
      // A create record is nothing but its operation id, so unlike an answer it can be repeated
      // after a restart.
      expect(second).toBe(first);
      expect(await device.item(REVIEW_CREATE_KEY)).toBe('');
      expect(await device.item(REVIEW_CURRENT_KEY)).toBe(session.id);
    },
  ],
  [
    'an answer missing while the session moved on: the record is cleared and the current session shows',
    async (device) => {
      const { recovery, session } = await started(device);
      fault(LEARNER_API.reviewAnswer, { drop: true });
      await expect(recovery.answer(session, 'latte', false, null)).rejects.toEqual(network);
      // Another device is played by calling the client directly: the session moves on under a
      // different operation id, and this phone's stored record is not touched.
      const moved = await device.cloud.review(LEARNER_API.reviewAnswer, {
        id: session.id,
        revision: session.revision,
        operationId: 'other-device',
        text: 'latte',
        skip: false,
      });
      const after = device.recovery();
      // The session read now has a later revision than the record, so the lost answer can no
      // longer apply to it and restore clears the record.
      await expect(after.restore()).resolves.toEqual({ session: moved, status: null });
      expect(after.pending).toBeNull();
      expect(await device.item(REVIEW_ANSWER_KEY)).toBe('');
    },
  ],
  [
    'a current session the service no longer knows (404): the key is emptied and the intro shows',
    async (device) => {
      // The id is put straight into storage, with no operation record beside it, so restore goes
      // directly to reading the session.
      await device.storage.setItem(REVIEW_CURRENT_KEY, 'review:gone');
      await expect(device.recovery().restore()).resolves.toEqual({ session: null, status: null });
      expect(await device.item(REVIEW_CURRENT_KEY)).toBe('');
    },
  ],
  [
    'a create over a stored operation fails "pending" and keeps the stored one',
    async (device) => {
      const { recovery, session } = await started(device);
      fault(LEARNER_API.reviewAnswer, { drop: true });
      await expect(recovery.answer(session, 'latte', false, null)).rejects.toEqual(network);
      const stored = await device.item(REVIEW_ANSWER_KEY);
      const after = device.recovery();
      // This recovery has not called restore, so no id is reusable and the stored answer blocks
      // the create. The refusal comes before anything is written or sent, which is why the only
      // create request is the one from started.
      await expect(after.create()).rejects.toMatchObject({ name: 'LearnerCloudError', failure: 'pending' });
      expect(after.pending).toMatchObject({ kind: 'answer', id: session.id });
      expect(await device.item(REVIEW_ANSWER_KEY)).toBe(stored);
      expect(device.idsTo(LEARNER_API.reviewCreate)).toHaveLength(1);
    },
  ],
  [
    'an unknown outcome blocks until given up; then a fresh answer goes',
    async (device) => {
      const { recovery, session } = await started(device);
      fault(LEARNER_API.reviewAnswer, { drop: true });
      await expect(recovery.answer(session, 'latte', false, null)).rejects.toEqual(network);
      const [lost] = device.idsTo(LEARNER_API.reviewAnswer);
      // The test route makes the service report this operation as unknown, where it would
      // otherwise say missing.
      await testRoute(service.url, REVIEW_OPERATION_TEST_PATH, { operationId: lost, status: 'unknown' });
      const after = device.recovery();
      // With an unknown outcome the id is not marked reusable, so the answer is refused until
      // abandonUnknown empties the record.
      await expect(after.restore()).resolves.toEqual({ session, status: 'unknown' });
      await expect(after.answer(session, 'latte', false, null)).rejects.toMatchObject({ failure: 'pending' });
      await after.abandonUnknown();
      expect(await device.item(REVIEW_ANSWER_KEY)).toBe('');
      await expect(after.answer(session, 'latte', false, null)).resolves.toMatchObject({ index: 1 });
    },
  ],
  [
    'a 409 naming the operation pending surfaces as "pending" and leaves the record for a restore',
    async (device) => {
      const { recovery, session } = await started(device);
      // The service replies with this status and body in place of handling the answer, so the
      // session stays where it was and the restore below still finds it unchanged.
      fault(LEARNER_API.reviewAnswer, { status: 409, body: { ok: false, error: 'Conflict', reviewOperation: 'pending' } });
      await expect(recovery.answer(session, 'latte', false, null)).rejects.toMatchObject({ failure: 'pending' });
      expect(recovery.pending).toMatchObject({ kind: 'answer' });
      await expect(device.recovery().restore()).resolves.toEqual({ session, status: null });
    },
  ],
];

describe('the review recovery over loopback', () => {
  it.each(CRASH_POINTS)('%s', async (_name, scenario) => {
    await scenario(phone());
  });

  // The columns are the case's name, the second answer, and whether it should go out under the
  // first one's id.
  const RESENDS: [string, { text: string; skip: boolean }, boolean][] = [
    ['the same text keeps its operation id', { text: 'latte', skip: false }, true],
    ['a changed text gets a new operation id', { text: 'a latte please', skip: false }, false],
    ['a skip after a skip keeps its operation id', { text: 'ignored', skip: true }, true],
  ];

  // One recovery is used throughout, so its memory of the last attempt survives, which the
  // restarts above rule out.
  it.each(RESENDS)('after a lost connection without a restart, %s', async (_name, again, same) => {
    const device = phone();
    const { recovery, session } = await started(device);
    // In the skip case the two texts differ, typed and ignored, but a skip is compared by the
    // empty text it sends, so it still counts as a repeat.
    const first = again.skip ? { text: 'typed', skip: true } : { text: 'latte', skip: false };
    fault(LEARNER_API.reviewAnswer, { drop: true });
    await expect(recovery.answer(session, first.text, first.skip, null)).rejects.toEqual(network);
    // This step is needed: only restore marks the lost id as reusable, and without it the second
    // answer would be refused as pending.
    await expect(recovery.restore()).resolves.toEqual({ session, status: null });
    await recovery.answer(session, again.text, again.skip, null);
    const [lost, resent] = device.idsTo(LEARNER_API.reviewAnswer);
    expect(resent === lost).toBe(same);
  });

  it('resends a recorded pronunciation answer as the same multipart upload, under the same id', async () => {
    const device = phone();
    const { recovery, session } = await started(device);
    // Two passed answers, at index 0 and 1, lead to the pronunciation step, the only kind whose
    // recording is sent.
    const pronunciation = await stepTo(recovery, session, 2);
    expect(pronunciation.step?.skill).toBe('pronunciation');
    // Both answers must be given this same Blob object, because the repeat check compares
    // recordings by identity and not by content.
    const clip = new Blob([new Uint8Array(64)], { type: 'audio/wav' });
    fault(LEARNER_API.reviewAnswer, { drop: true });
    await expect(recovery.answer(pronunciation, 'latte', false, clip)).rejects.toEqual(network);
    await recovery.restore();
    const finished = await recovery.answer(pronunciation, 'latte', false, clip);
    expect(finished.finished).toBe(true);
    const uploads = device.sent.filter((entry) => entry.audio);
    expect(uploads).toHaveLength(2);
    expect(uploads[1].operationId).toBe(uploads[0].operationId);
  });

  it('skipping sends empty text and no audio, whatever was typed or recorded', async () => {
    const device = phone();
    const { recovery, session } = await started(device);
    const pronunciation = await stepTo(recovery, session, 2);
    // A recording is passed on the one step that would upload it, so audio being false shows that
    // the skip itself held it back.
    await recovery.answer(pronunciation, 'typed', true, new Blob([new Uint8Array(8)]));
    expect(device.sent.at(-1)).toMatchObject({ path: LEARNER_API.reviewAnswer, audio: false });
  });

  it.each([
    ['not JSON', '{"id":'],
    ['a record without its revision', JSON.stringify({ id: 'review:1', operationId: 'op', kind: 'answer' })],
  ])('an answer record that no longer validates (%s) is emptied, logged and read as none', async (_name, text) => {
    const device = phone();
    const { session } = await started(device);
    // The first text fails in JSON.parse; the second parses but fails the schema, which requires a
    // revision. Both end in the same catch.
    await device.storage.setItem(REVIEW_ANSWER_KEY, text);
    // The spy keeps the expected warning out of the test output and lets its fields be checked;
    // the finally block restores console.warn even when an expectation fails.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const after = device.recovery();
      // With the record read as none, the session comes from the current key that started left
      // behind.
      await expect(after.restore()).resolves.toEqual({ session, status: null });
      expect(warn).toHaveBeenCalledWith('learner_review_record_invalid', { error_name: expect.any(String) });
      expect(await device.item(REVIEW_ANSWER_KEY)).toBe('');
      expect(after.pending).toBeNull();
    } finally {
      warn.mockRestore();
    }
  });

  it('two recoveries on one storage never interleave: of two creations at once, one goes and one is refused', async () => {
    const device = phone();
    // Both recoveries share one chain because they have the same storage object. The first writes
    // its record in its turn; the second then finds a record it may not replace and is refused
    // before sending.
    const results = await Promise.allSettled([device.recovery().create(), device.recovery().create()]);
    // Sorting makes the check independent of which of the two goes through.
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(LearnerCloudError);
    expect(device.idsTo(LEARNER_API.reviewCreate)).toHaveLength(1);
  });

  it('answers 404 to a creation for an account without words, the client’s "noWords"', async () => {
    // Seeding with zero words comes after the reset in beforeEach, so the account has none when
    // the create arrives.
    await testRoute(service.url, '/__test/learner/seed', { userId: 'local-dev', words: 0 });
    const device = phone();
    await expect(device.recovery().create()).rejects.toMatchObject({ failure: 'noWords' });
  });
});
