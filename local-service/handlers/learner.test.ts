/*
 * Runs the app's own language and profile stores against a running local service and checks that
 * devices sharing one account end up agreeing. A store prepares an upload, the test posts it, and
 * the reply is applied back to that store, so the stores never talk to the network themselves.
 * Each device is a store over its own in-memory storage, and the service's state, reset before
 * each test, is all they share.
 */
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createLearnerProfileStore, type LearnerProfileStore } from '../../account/learnerProfileStore';
import { LEARNER_PROFILE_SYNC_API } from '../../account/profileCloud';
import { createUiLanguageStore } from '../../account/uiLanguageStore';
import { startLocalService, type LocalService } from '../server';

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/**
 * The key picks the account; all devices use the default one, which is what lets them see each
 * other's changes.
 */
async function post(path: string, body: unknown, key = 'local-dev') {
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Repeats the exchange until the store accepts the reply, and returns how many passes that took.
 * The profile is read before the upload is prepared and handed back with the reply, so the store
 * can tell which state the reply answers. Five refusals in a row count as a failure.
 */
async function syncProfile(store: LearnerProfileStore) {
  for (let pass = 0; pass < 5; pass += 1) {
    await store.load();
    const snapshot = store.getSnapshot();
    const read = snapshot.status === 'ready' ? snapshot.profile : null;
    const reply = await post(LEARNER_PROFILE_SYNC_API, await store.prepareProfileSync());
    if (await store.applyCloudProfile(read, reply.body.data)) return pass + 1;
  }
  throw new Error('profile sync did not settle');
}

describe('learner endpoints of the stand-in service', () => {
  it('refuses a request without a signed-in user and a body that breaks the exchange rules', async () => {
    expect(await post('/api/learner/ui-language', {}, 'nobody')).toEqual({ status: 401, body: { ok: false, error: 'Unauthorized' } });
    expect((await post(LEARNER_PROFILE_SYNC_API, { operationId: 'x' })).status).toBe(400);
    // The locale and the null base are both allowed; the missing operation id is what gets this
    // refused.
    expect((await post('/api/learner/ui-language', { locale: 'ja-JP', base: null })).status).toBe(400);
  });

  it('carries a UI language choice from one device to another', async () => {
    const first = createUiLanguageStore(createMemoryKeyValueStore());
    const second = createUiLanguageStore(createMemoryKeyValueStore());
    await first.choose('ko-KR');
    const body = await first.prepare();
    await first.apply((await post('/api/learner/ui-language', body)).body.data);
    // The same operation id with another locale gets the first reply again, so 'ar' is neither
    // returned nor stored, and the second device below still receives 'ko-KR'.
    expect((await post('/api/learner/ui-language', { ...body, locale: 'ar' })).body.data).toEqual({ locale: 'ko-KR' });
    await second.load();
    await second.apply((await post('/api/learner/ui-language', await second.prepare())).body.data);
    expect([first.getSnapshot(), second.getSnapshot()]).toEqual([
      { status: 'ready', locale: 'ko-KR', pending: false },
      { status: 'ready', locale: 'ko-KR', pending: false },
    ]);
  });

  it('brings two devices to one profile, each keeping the group it changed', async () => {
    const phone = createLearnerProfileStore(createMemoryKeyValueStore());
    const tablet = createLearnerProfileStore(createMemoryKeyValueStore());
    await phone.save({ motive: 'use', level: 'basic', reason: 'work' }, 10);
    await syncProfile(phone);
    await syncProfile(tablet);
    await phone.save({ motive: 'use', level: 'basic', reason: 'work', dailyMinutes: 15 }, 20);
    await tablet.save({ motive: 'use', level: 'basic', reason: 'work', helpLanguage: 'ja-JP' }, 30);
    await syncProfile(phone);
    await syncProfile(tablet);
    // The phone synced before the tablet uploaded its help language, so it needs this further
    // exchange to receive it. The tablet's upload was merged with the phone's 15 minutes already
    // held, so its own reply carried both.
    await syncProfile(phone);
    const profiles = [phone, tablet].map((store) => store.getSnapshot());
    expect(profiles[0]).toEqual(profiles[1]);
    expect(profiles[0]).toMatchObject({ profile: { reason: 'work', dailyMinutes: 15, helpLanguage: 'ja-JP' } });
  });
});
