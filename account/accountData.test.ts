/*
 * Runs the whole account graph against an in-memory device store and a temporary learning
 * database, both made anew for each test. The first group follows the graph's life: courses
 * opened, data kept apart per user, writes refused after disposal, creation refused under a
 * deletion fence. The second group sends requests to the bridge store and checks where values
 * land, which error name a bad request gets and when the answer arrives. Expected failures are
 * matched by the error's name or message.
 */
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { accountPartitionPrefix, fenceAccountDeletion, releaseAccountDeletion } from './accountScope';
import { createAccountData } from './accountData';
import { BRIDGE_STORE_VALUE_MAX, nativeBridgeStore } from './bridgeStore';
import { temporaryLearningFile } from './learningFixtures';

let fixture: ReturnType<typeof temporaryLearningFile>;
let device: MemoryKeyValueStore;

beforeEach(() => {
  fixture = temporaryLearningFile();
  device = createMemoryKeyValueStore();
});
afterEach(() => fixture.remove());

/**
 * Only the id differs between cards, so comparing ids is enough to tell which saves survived.
 */
const card = (id: string) => ({
  id,
  course: 'cafe' as const,
  at: 1,
  title: '第一杯咖啡',
  context: 'Lock House',
  quote: 'A latte, please.',
  input: 'voice' as const,
  help: 'none' as const,
});

describe('account data graph', () => {
  it('registers a course replica for every course it opens, in order', () => {
    const graph = createAccountData('u1', device, fixture.database);
    // The map keeps the order of the open calls: the archived courses come from the course
    // factory, and the journal is opened after that factory returns.
    expect([...graph.backups.keys()]).toEqual(['breakfast', 'dinner', 'restaurant', 'journal']);
    graph.dispose();
  });

  it('built and torn down twice for two users, leaves each user its own partition and rows', async () => {
    // The users alternate within a round, so round 2 rebuilds each graph over data left by its own
    // first round and by the other user.
    for (const round of [1, 2]) {
      for (const userId of ['mei', 'kai']) {
        const graph = createAccountData(userId, device, fixture.database);
        await graph.journal.load();
        await graph.journal.save(card(`${userId}-${round}`));
        await graph.bridgeStore.setItem('brindell:pemo-call:last-call:v1', `${userId}-${round}`);
        await graph.companion.load();
        await graph.companion.choosePemo();
        // Drain disposes the scope and then waits for its queued writes, so the next graph starts
        // with nothing outstanding.
        await graph.drain();
      }
    }
    for (const userId of ['mei', 'kai']) {
      const graph = createAccountData(userId, device, fixture.database);
      await graph.journal.load();
      // Journal cards add up over the rounds, while the last-call text is overwritten: mei ends
      // with cards mei-1 and mei-2 but only the text mei-2.
      expect(graph.journal.getSnapshot().record!.map((saved) => saved.id)).toEqual([`${userId}-1`, `${userId}-2`]);
      expect(await graph.bridgeStore.getItem('brindell:pemo-call:last-call:v1')).toBe(`${userId}-2`);
      expect(await device.getItem(accountPartitionPrefix(userId) + 'brindell:pemo-call:last-call:v1')).toBe(`${userId}-2`);
      graph.dispose();
    }
  });

  it('refuses every write once disposed', async () => {
    const graph = createAccountData('u1', device, fixture.database);
    graph.dispose();
    // This key lives outside the account partition, yet it is refused too, because the bridge
    // store checks the scope for device keys as well.
    await expect(graph.bridgeStore.setItem('brindell:bgm:v1', '1')).rejects.toMatchObject({ name: 'AccountScopeDisposed' });
    await expect(graph.nativeStore({ op: 'get', key: 'brindell:bgm:v1' })).rejects.toMatchObject({ name: 'AccountScopeDisposed' });
    await expect(graph.companion.choosePemo()).rejects.toThrow();
    expect(await device.getItem('brindell:bgm:v1')).toBeNull();
  });

  it('cannot be made for a user being deleted', () => {
    fenceAccountDeletion('gone');
    try {
      expect(() => createAccountData('gone', device, fixture.database)).toThrow('AccountDeletionPending');
    } finally {
      // Fences are held in module state, so without this release the id would stay fenced after
      // the test.
      releaseAccountDeletion('gone');
    }
  });

  it('writes the companion choice only once', async () => {
    const graph = createAccountData('u1', device, fixture.database);
    await graph.companion.load();
    await graph.companion.choosePemo();
    // The spy is placed after the first choice, so only a write caused by the second one would
    // count.
    const setItem = jest.spyOn(device, 'setItem');
    await graph.companion.choosePemo();
    expect(setItem).not.toHaveBeenCalled();
    expect(graph.companion.getSnapshot().record).toEqual({ version: 1, pemo: true });
    graph.dispose();
  });
});

describe('bridge store requests', () => {
  let graph: ReturnType<typeof createAccountData>;
  // This runs after the file's own beforeEach, so device and fixture already exist; the matching
  // afterEach runs before the fixture is removed.
  beforeEach(() => {
    graph = createAccountData('u1', device, fixture.database);
  });
  afterEach(() => graph.dispose());

  it('keeps device keys under the key itself and account keys in the partition', async () => {
    await graph.nativeStore({ op: 'set', key: 'brindell:bgm:v1', value: '0' });
    await graph.nativeStore({ op: 'set', key: 'brindell:learner-profile:v1', value: '{}' });
    expect(await device.getItem('brindell:bgm:v1')).toBe('0');
    // The null under the bare key shows that the account value was not also written outside the
    // partition.
    expect(await device.getItem('brindell:learner-profile:v1')).toBeNull();
    expect(await device.getItem(accountPartitionPrefix('u1') + 'brindell:learner-profile:v1')).toBe('{}');
    expect(await graph.nativeStore({ op: 'get', key: 'brindell:bgm:v1' })).toBe('0');
  });

  // The key is judged before the operation: an unknown operation on an unknown key reports the
  // key, and on a known key the value. The memories and queue operations also refuse known keys
  // that are not theirs.
  it.each([
    [{ op: 'get', key: 'brindell:unknown' }, 'DeviceStoreInvalidKey'],
    [{ op: 'drop', key: 'brindell:unknown' }, 'DeviceStoreInvalidKey'],
    [{ op: 'drop', key: 'brindell:bgm:v1' }, 'DeviceStoreInvalidValue'],
    [{ op: 'memories', key: 'brindell:pemo-call:history:v1', change: {} }, 'DeviceStoreInvalidKey'],
    [{ op: 'queue', key: 'brindell:learner-profile:v1', change: {} }, 'DeviceStoreInvalidKey'],
    [{ op: 'memories', key: 'brindell:pemo-call:memory:v1', change: { type: 'nonsense' } }, 'DeviceStoreInvalidValue'],
    [null, 'DeviceStoreInvalidKey'],
  ])('%j fails with %s', async (request, code) => {
    await expect(graph.nativeStore(request as never)).rejects.toMatchObject({ name: code });
  });

  it('takes a value of exactly the limit and refuses one unit more', async () => {
    const longest = 'x'.repeat(BRIDGE_STORE_VALUE_MAX);
    await graph.bridgeStore.setItem('brindell:pemo-call:history:v1', longest);
    await expect(graph.bridgeStore.setItem('brindell:pemo-call:history:v1', `${longest}x`)).rejects.toMatchObject({
      name: 'DeviceStoreInvalidValue',
    });
    // Both key and value are bad here, and the key's error wins.
    await expect(graph.bridgeStore.setItem('brindell:nope', `${longest}x`)).rejects.toMatchObject({ name: 'DeviceStoreInvalidKey' });
  });

  it('answers only after a zero-delay turn, failures included', async () => {
    // Fake timers go in before the request, so the zero-delay timer it sets can fire only when the
    // test says so.
    jest.useFakeTimers();
    try {
      let settled = false;
      const pending = graph.nativeStore({ op: 'get', key: 'brindell:nope' }).catch(() => {
        settled = true;
      });
      // One microtask turn would be enough to show a failure that was passed on without the timer.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.runAllTimersAsync();
      await pending;
      expect(settled).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('serves memory notes through the request function as the web pages see it', async () => {
    // This store is given only the request function, so each call below travels as a nativeStore
    // request.
    const store = nativeBridgeStore(graph.nativeStore);
    const result = await store.changeMemories({ type: 'append', candidates: [{ text: 'Mei likes oat milk lattes.', hotwords: ['oat milk'] }] });
    expect(result.added).toBe(1);
    expect(result.notes.map((note) => note.text)).toEqual(['Mei likes oat milk lattes.']);
    await store.setItem('brindell:bgm:v1', '1');
    expect(await store.getItem('brindell:bgm:v1')).toBe('1');
  });

});
