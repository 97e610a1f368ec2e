// The memory notes replica and the cloud learner's exchanges against the stand-in service over loopback.
import { createAccountScope } from '../../account/accountScope';
import { createCloudLearner } from '../../account/cloudLearner';
import { createMemoryReplica } from '../../account/memoryReplica';
import { MEMORY_SYNC_API, MemorySyncError, memorySyncTransport, type MemorySyncSend } from '../../account/memorySync';
import { PEMO_MEMORY_KEY, readPemoMemories } from '../../account/pemoMemory';
import { LEARNER_PROFILE_SYNC_API } from '../../account/profileCloud';
import { createApiClient } from '../../core/apiClient';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { startLocalService, type LocalService } from '../server';
import { signInMember } from '../testAccounts';

/**
 * One service instance serves every test here, and most of them sign in as `local-dev`. The reset
 * before each test is what keeps notes of one test from coming down at the next test's first sync.
 */
let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());

/** One phone of the development learner: its own device store, account scope and replica. */
function phone(account = { userId: 'local-dev', accessKey: 'local-dev' }) {
  // Each call builds a fresh key-value store, so two phones of one account share nothing except
  // the service. Whatever one shows of the other's notes must have travelled through both syncs.
  const scope = createAccountScope(account.userId, createMemoryKeyValueStore());
  const replica = createMemoryReplica(scope.storage, scope.assertActive);
  const api = createApiClient(service.url, account.accessKey);
  const send = memorySyncTransport(api, scope.signal);
  return {
    scope,
    api,
    storage: replica.storage,
    sync: () => replica.sync(send, scope.signal),
    // Reads the scope's own storage instead of going through the replica, so assertions see what
    // is really persisted under the key.
    texts: async () => readPemoMemories(await scope.storage.getItem(PEMO_MEMORY_KEY)).map((note) => note.text),
    append: (...texts: string[]) =>
      replica.storage.changeMemories({ type: 'append', candidates: texts.map((text) => ({ text, hotwords: [] })) }),
    dispose: () => scope.dispose(),
  };
}

/**
 * Talks to the service without the replica, for requests the app itself would not build. `headers`
 * is spread last, so a test can add an operation id or replace a default. The result type is only
 * a cast: a refused request is judged by its status alone.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer local-dev', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { ok: boolean; data: { revision: number } } };
}

describe('memory notes sync', () => {
  it('carries notes, edits and removals between two phones of one learner', async () => {
    const first = phone();
    const second = phone();
    try {
      await first.append('Likes green tea', 'Works at a bakery');
      // The order of syncs matters: the first phone must upload before the second one asks, or the
      // second would find an empty account.
      await expect(first.sync()).resolves.toEqual({ again: false });
      await second.sync();
      expect(await second.texts()).toEqual(['Likes green tea', 'Works at a bakery']);

      // `notes` is the whole list after the append, not just the new note, so `notes[0]` is the
      // tea note that came from the first phone. Removing it checks that a deletion travels back
      // to the device that wrote the note.
      const { notes } = await second.append('Has a dog called Bean');
      await second.storage.changeMemories({ type: 'remove', id: notes[0].id });
      await second.sync();
      await first.sync();
      expect(await first.texts()).toEqual(['Works at a bakery', 'Has a dog called Bean']);
    } finally {
      first.dispose();
      second.dispose();
    }
  });

  it('answers unchanged to a phone that is up to date and sends nothing', async () => {
    const device = phone();
    try {
      await device.append('Plays the cello');
      await device.sync();
      // Taken after the first sync, which may itself rewrite the stored text. The service's
      // unchanged reply carries an empty `memories` list, so a replica that took that list
      // literally would drop the cello note and fail the comparison below.
      const before = await device.scope.storage.getItem(PEMO_MEMORY_KEY);
      await expect(device.sync()).resolves.toEqual({ again: false });
      expect(await device.scope.storage.getItem(PEMO_MEMORY_KEY)).toBe(before);
    } finally {
      device.dispose();
    }
  });

  it('changes nothing twice for a request sent again, with or without the same operation id', async () => {
    const note = { id: 'n1', text: 'Runs on Sundays', createdAt: '2026-01-01T00:00:00.000Z' };
    const path = `${MEMORY_SYNC_API}?window=1`;
    const once = await post(path, { memories: [note] }, { 'X-Brindell-Operation-Id': 'op-1' });
    // The header repeats, so the service answers from its stored reply and the whole body must be
    // equal.
    const again = await post(path, { memories: [note] }, { 'X-Brindell-Operation-Id': 'op-1' });
    expect(again).toEqual(once);
    // Without the header the request runs in full. The note overwrites itself with equal content,
    // the serialised notes match those from before, and the revision stays where the first request
    // put it.
    const plain = await post(path, { memories: [note] });
    expect(plain.body.data.revision).toBe(once.body.data.revision);
  });

  it('refuses a request that breaks the contract', async () => {
    const path = `${MEMORY_SYNC_API}?window=1`;
    // Three separate rules are broken here: a note with an id but no text, an id listed twice in
    // `deleted`, and a top-level key the service does not know.
    expect((await post(path, { memories: [{ id: 'x' }] })).status).toBe(400);
    expect((await post(path, { deleted: ['a', 'a'] })).status).toBe(400);
    expect((await post(path, { notes: [] })).status).toBe(400);
  });

  it('keeps pending notes through a failed status, which is transient for 500 and permanent for 413', async () => {
    const device = phone();
    try {
      await device.append('Learns to swim');
      const before = await device.scope.storage.getItem(PEMO_MEMORY_KEY);
      // Each fault is used up by one request, in the order added: the first sync meets the 500,
      // the second the 413, and the third reaches the service.
      service.faults.add({ path: MEMORY_SYNC_API, status: 500, times: 1 });
      service.faults.add({ path: MEMORY_SYNC_API, status: 413, times: 1 });
      await expect(device.sync()).rejects.toMatchObject({ name: 'MemorySyncError', permanent: false });
      // The promise is kept because two assertions look at the same rejection. Calling `sync`
      // again for the second one would find the fault spent and succeed.
      const permanent = device.sync();
      await expect(permanent).rejects.toBeInstanceOf(MemorySyncError);
      await expect(permanent).rejects.toMatchObject({ permanent: true });
      // Neither failure may touch the stored text, pending changes included. The last sync then
      // shows that even a permanent error does not block later attempts.
      expect(await device.scope.storage.getItem(PEMO_MEMORY_KEY)).toBe(before);
      await expect(device.sync()).resolves.toEqual({ again: false });
    } finally {
      device.dispose();
    }
  });
});

/** A small seeded generator, so a failing run can be replayed. */
function seeded(seed: number) {
  let value = seed;
  return (below: number) => {
    // A linear congruential step. With seed 1 the first value is 1103527590, so a first
    // `random(3)` gives 0. Later products pass the range of exact integers and get rounded, but
    // the rounding is the same on each run, so a seed still repeats its sequence.
    value = (value * 1103515245 + 12345) % 2147483648;
    return value % below;
  };
}

describe('local changes racing the sync', () => {
  it.each([1, 7, 42])('never lose a change the service has not answered for (seed %i)', async (seed) => {
    const random = seeded(seed);
    const scope = createAccountScope('local-dev', createMemoryKeyValueStore());
    const replica = createMemoryReplica(scope.storage, scope.assertActive);
    const realSend = memorySyncTransport(createApiClient(service.url, 'local-dev'), scope.signal);
    // The model the replica is compared with: note id to the text the learner last gave it. It is
    // updated right after each local change, whatever the sync is doing at the time.
    const expected = new Map<string, string>();
    // Numbers the texts so that no two are alike; a lost edit can then not hide behind an equal
    // text.
    let made = 0;

    async function localChange() {
      const ids = [...expected.keys()];
      // Below 40 notes the kind is 0, 1 or 2 (append, remove, edit); from 40 on it is 1 or 2, so
      // the list stops growing. This keeps it under the service's cap of 50, beyond which the
      // service drops notes the model would still expect.
      const kind = ids.length === 0 || expected.size < 40 ? random(3) : 1 + random(2);
      if (kind === 0 || ids.length === 0) {
        const text = `note ${seed}-${(made += 1)}`;
        const { notes } = await replica.storage.changeMemories({ type: 'append', candidates: [{ text, hotwords: [] }] });
        // The storage makes the id, so it is read from the result, where the appended note comes
        // last.
        expected.set(notes[notes.length - 1].id, text);
      } else if (kind === 1) {
        const id = ids[random(ids.length)];
        await replica.storage.changeMemories({ type: 'remove', id });
        expected.delete(id);
      } else {
        const id = ids[random(ids.length)];
        const text = `edited ${seed}-${(made += 1)}`;
        // An edit rewrites the stored list as a whole. It is read from the scope but written
        // through the replica's storage, so the replica gets to see the change. Spreading `note`
        // keeps the fields this test does not name.
        const { notes } = JSON.parse((await scope.storage.getItem(PEMO_MEMORY_KEY)) ?? '{"notes":[]}') as { notes: { id: string; text: string }[] };
        await replica.storage.setItem(
          PEMO_MEMORY_KEY,
          JSON.stringify({ version: 1, notes: notes.map((note) => (note.id === id ? { ...note, text } : note)) }),
        );
        expected.set(id, text);
      }
    }

    // Local changes land between building the request and applying its reply, on either side of the post.
    const racing: MemorySyncSend = async (body, revision) => {
      // The body is already built here, so these zero to two changes are not in it and the coming
      // reply knows nothing of them.
      for (let step = random(3); step > 0; step -= 1) await localChange();
      const reply = await realSend(body, revision);
      // The service has answered but the replica has not applied the reply yet. Applying it
      // blindly would overwrite these changes.
      for (let step = random(3); step > 0; step -= 1) await localChange();
      return reply;
    };

    try {
      for (let round = 0; round < 15; round += 1) {
        await localChange();
        // Each round makes one change before the sync and up to four more around each post, so
        // removals and edits often hit notes that are still in flight.
        await replica.sync(racing, scope.signal);
      }
      let again = true;
      // The last race may leave changes unsent, so plain syncs follow until `again` is false. Five
      // passes bound the loop: a replica that never settles fails the next assertion instead of
      // hanging the test.
      for (let pass = 0; again && pass < 5; pass += 1) ({ again } = await replica.sync(realSend, scope.signal));
      expect(again).toBe(false);

      // Compares by id, since only content matters here and not the order of the notes.
      const byId = (notes: { id: string; text: string }[]) => Object.fromEntries(notes.map((note) => [note.id, note.text]));
      expect(byId(readPemoMemories(await scope.storage.getItem(PEMO_MEMORY_KEY)))).toEqual(Object.fromEntries(expected));
      // A phone with an empty store can only show what the service holds, which catches a change
      // that stayed on the first device and was never sent.
      const fresh = phone();
      await fresh.sync();
      expect(byId(readPemoMemories(await fresh.scope.storage.getItem(PEMO_MEMORY_KEY)))).toEqual(Object.fromEntries(expected));
      fresh.dispose();
    } finally {
      scope.dispose();
    }
  });
});

describe('notes stored for an e-mail by a test', () => {
  it('come down to the account\'s phone at its first sync, in creation order', async () => {
    const email = 'stored.notes@example.com';
    // The first note has no id or time and gets the defaults, dated 2026-01-01. The tea note is a
    // day older, so it comes first on the phone although it is listed second, and its extra spaces
    // are gone.
    const seeded = await post('/__test/learner/memories', {
      email,
      notes: [{ text: 'Has a dog called Bean' }, { id: 'tea', text: '  Likes   green tea ', createdAt: '2025-12-31T00:00:00.000Z' }],
    });
    expect(seeded.status).toBe(200);
    // The notes were stored before this sign-in, so the e-mail has to lead to the same account
    // both times.
    const member = phone(await signInMember(service, email));
    try {
      await member.sync();
      expect(await member.texts()).toEqual(['Likes green tea', 'Has a dog called Bean']);
    } finally {
      member.dispose();
    }
  });

  it.each([
    ['no e-mail', { notes: [{ text: 'x' }] }],
    ['a blank note', { email: 'a@example.com', notes: [{ text: '   ' }] }],
    ['a note too long', { email: 'a@example.com', notes: [{ text: 'x'.repeat(281) }] }],
    ['one id twice', { email: 'a@example.com', notes: [{ id: 'n', text: 'a' }, { id: 'n', text: 'b' }] }],
    ['no list', { email: 'a@example.com', notes: 'Likes tea' }],
  ])('refuse %s', async (_case, body) => {
    // 281 characters is one over the limit for a text, and the blank note fails only because
    // whitespace is trimmed before the check.
    expect((await post('/__test/learner/memories', body)).status).toBe(400);
  });
});

describe('the cloud learner exchanges', () => {
  it('exchange the UI language and the profile with the service', async () => {
    const api = createApiClient(service.url, 'local-dev');
    const client = createCloudLearner(api, createMemoryKeyValueStore(), new AbortController().signal);
    // An empty exchange only reads: `null` means no language is stored yet. The next call sends
    // that same `null` as its `base`.
    await expect(client.exchangeUiLanguage({})).resolves.toEqual({ locale: null });
    await expect(client.exchangeUiLanguage({ locale: 'ko-KR', base: null, operationId: 'op-1' })).resolves.toEqual({ locale: 'ko-KR' });
    await expect(client.exchangeProfile({})).resolves.toBeNull();
    const profile = { motive: 'use' as const, level: 'basic' as const, savedAt: 10 };
    await expect(client.exchangeProfile({ operationId: 'op-2', profile })).resolves.toMatchObject(profile);
    service.faults.add({ path: LEARNER_PROFILE_SYNC_API, status: 404, times: 1 });
    // A profile was saved just above, so `undefined` can only come from the 404. It stays distinct
    // from `null`, which stands for an account without a profile.
    await expect(client.exchangeProfile({})).resolves.toBeUndefined();
  });
});
