/*
 * Tests the per-user partitions, the deletion fence and the write chain of account scopes. A
 * recording device shows which writes got through, and hand-settled promises hold a write or read
 * open while the test fences, disposes or queues more work. Fences, live scopes and chains are
 * module state shared by all scopes of a user, so most tests take a fresh user id and lift the
 * fences they set.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import {
  accountPartitionPrefix,
  clearAccountPartition,
  createAccountScope,
  fenceAccountDeletion,
  isAccountDeletionFenced,
  releaseAccountDeletion,
} from './accountScope';

let nextUser = 0;
const freshUser = () => `user-${(nextUser += 1)}`;

/**
 * A promise the test settles itself. The executor runs synchronously, so resolve is assigned
 * before the pair is returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A device store whose writes are recorded, so a test can see which writes reached it. */
function recordingDevice(initial: Record<string, string> = {}) {
  const store = createMemoryKeyValueStore(initial);
  const writes: string[] = [];
  return {
    store,
    writes,
    getItem: store.getItem,
    getAllKeys: store.getAllKeys,
    // The note is made before the store acts, so the list shows the order in which writes started.
    // Reads pass through without a note.
    removeItem: async (key: string) => {
      writes.push(`remove ${key}`);
      await store.removeItem(key);
    },
    setItem: async (key: string, value: string) => {
      writes.push(`set ${key}=${value}`);
      await store.setItem(key, value);
    },
  };
}

/**
 * An immediate runs after the pending promise callbacks, so whatever could advance without a gate
 * has done so by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('account identity and partitions', () => {
  // Blank is judged after trimming, so tabs and newlines count as empty. The prefix function makes
  // no identity check and simply encodes the blanks.
  it.each(['', '   ', '\t\n'])('refuses the blank id %p everywhere but the prefix', async (id) => {
    const device = recordingDevice();
    expect(() => createAccountScope(id, device)).toThrow('AccountIdentityRequired');
    expect(() => fenceAccountDeletion(id)).toThrow('AccountIdentityRequired');
    await expect(clearAccountPartition(id, device)).rejects.toThrow('AccountIdentityRequired');
    expect(accountPartitionPrefix(id)).toBe(`brindell:account:v1:${encodeURIComponent(id)}:`);
  });

  // The colon becomes %3A, so the id abc:d can't fall under the prefix of abc. The marks in the
  // fourth id are ones encodeURIComponent leaves alone.
  it.each([
    ['abc', 'brindell:account:v1:abc:'],
    ['abcd', 'brindell:account:v1:abcd:'],
    ['abc:d', 'brindell:account:v1:abc%3Ad:'],
    ["a-_.!~*'()z", "brindell:account:v1:a-_.!~*'()z:"],
    ['李 雷/1', 'brindell:account:v1:%E6%9D%8E%20%E9%9B%B7%2F1:'],
  ])('encodes %p into its own prefix', (id, prefix) => {
    expect(accountPartitionPrefix(id)).toBe(prefix);
  });

  it('stores the account key under the prefix, and a wipe touches only that partition', async () => {
    const device = recordingDevice({ 'brindell.save': 'device' });
    // The id abc is the beginning of the other two, so a wipe that matched without the closing
    // colon would take their keys as well.
    for (const id of ['abc', 'abcd', 'abc:d']) {
      const scope = createAccountScope(id, device);
      await scope.storage.setItem('brindell:learner-profile:v1', id);
      await scope.storage.setItem('other', id);
      scope.dispose();
    }
    expect(device.store.getItemSync('brindell:account:v1:abc:brindell:learner-profile:v1')).toBe('abc');
    // Two keys were stored for abc, the profile and other; the unprefixed brindell.save doesn't
    // count.
    expect(await clearAccountPartition('abc', device)).toBe(2);
    expect(Object.keys(device.store.entries()).sort()).toEqual([
      'brindell.save',
      'brindell:account:v1:abc%3Ad:brindell:learner-profile:v1',
      'brindell:account:v1:abc%3Ad:other',
      'brindell:account:v1:abcd:brindell:learner-profile:v1',
      'brindell:account:v1:abcd:other',
    ]);
    expect(await clearAccountPartition('abc', device)).toBe(0);
  });

  it('stops a wipe at the first failing removal; a second run removes the rest', async () => {
    const user = freshUser();
    const prefix = accountPartitionPrefix(user);
    const store = createMemoryKeyValueStore({ [`${prefix}a`]: '1', [`${prefix}b`]: '2', [`${prefix}c`]: '3' });
    // Keys go one at a time: a is removed, b throws and c is never reached, which leaves b and c.
    let failOn: string | null = `${prefix}b`;
    const device = {
      getAllKeys: store.getAllKeys,
      removeItem: async (key: string) => {
        if (key === failOn) throw new Error('DiskFull');
        await store.removeItem(key);
      },
    };
    await expect(clearAccountPartition(user, device)).rejects.toThrow('DiskFull');
    expect(Object.keys(store.entries())).toEqual([`${prefix}b`, `${prefix}c`]);
    failOn = null;
    // The second run lists the keys afresh, so it counts the 2 that were left and not the original
    // 3.
    expect(await clearAccountPartition(user, device)).toBe(2);
    expect(store.entries()).toEqual({});
  });
});

describe('deletion fence', () => {
  // Reasons form a set, not a counter: fencing twice for deletion stores it once, and a single
  // release lifts it. With two different reasons the user stays fenced until both are gone.
  it.each([
    ['two reasons, one released', ['deletion', 'trial-save'], ['trial-save'], true],
    ['two reasons, both released', ['deletion', 'trial-save'], ['trial-save', 'deletion'], false],
    ['one reason fenced twice, released once', ['deletion', 'deletion'], ['deletion'], false],
    ['a reason never held released', ['trial-save'], ['deletion'], true],
    ['nothing fenced, a release', [], ['deletion'], false],
  ])('%s', (_label, fenced, released, stillFenced) => {
    const user = freshUser();
    const device = recordingDevice();
    for (const reason of fenced) fenceAccountDeletion(user, reason);
    for (const reason of released) releaseAccountDeletion(user, reason);
    expect(isAccountDeletionFenced(user)).toBe(stillFenced);
    if (stillFenced) expect(() => createAccountScope(user, device)).toThrow('AccountDeletionPending');
    else expect(createAccountScope(user, device).userId).toBe(user);
  });

  it('defaults to the deletion reason', () => {
    const user = freshUser();
    fenceAccountDeletion(user);
    releaseAccountDeletion(user, 'deletion');
    expect(isAccountDeletionFenced(user)).toBe(false);
  });

  it('aborts live scopes: the running write keeps its effect, queued ones never run, drain waits for the first', async () => {
    const user = freshUser();
    const device = recordingDevice();
    const scope = createAccountScope(user, device);
    const gate = deferred();
    // Nothing is queued ahead of it, so this write starts at once and then waits at the gate.
    const first = scope.mutate(async () => {
      await gate.promise;
      await device.setItem('first', '1');
      return 'first';
    });
    // This one and the third queue behind the first and are still waiting when the fence comes.
    const second = scope.mutate(() => device.setItem('second', '2'));
    const third = scope.storage.setItem('third', '3');
    await flush();

    const fence = fenceAccountDeletion(user);
    expect(scope.signal.aborted).toBe(true);
    const drained = jest.fn();
    const drain = fence.drain().then(drained);
    await flush();
    // The fence's drain waits for the last queued completion, which can't come before the first
    // write ends.
    expect(drained).not.toHaveBeenCalled();

    gate.resolve();
    // The first write reaches the device, yet its promise rejects, because the scope is checked
    // again after the function returns. The other two fail the check made just before their turn.
    await Promise.all([
      expect(first).rejects.toThrow('AccountScopeDisposed'),
      expect(second).rejects.toThrow('AccountScopeDisposed'),
      expect(third).rejects.toThrow('AccountScopeDisposed'),
      drain,
    ]);
    // The key has no prefix because the test wrote to the device directly, not through the scope's
    // storage.
    expect(device.writes).toEqual(['set first=1']);
    expect(drained).toHaveBeenCalled();
    releaseAccountDeletion(user);
  });

  it('ends a read in flight with AccountScopeDisposed', async () => {
    const user = freshUser();
    const gate = deferred<string | null>();
    const scope = createAccountScope(user, { ...recordingDevice(), getItem: () => gate.promise });
    const read = scope.storage.getItem('k');
    // The flush lets the read get as far as the device. Without it the fence would stop the read
    // at an earlier check, and the one after the device answers would go untested.
    await flush();
    fenceAccountDeletion(user);
    gate.resolve('v');
    await expect(read).rejects.toThrow('AccountScopeDisposed');
    releaseAccountDeletion(user);
  });

  it('drains at once when nothing is queued', async () => {
    const user = freshUser();
    // With no chain for this user there is nothing to wait for, and drain resolves straight away.
    await expect(fenceAccountDeletion(user).drain()).resolves.toBeUndefined();
    releaseAccountDeletion(user);
  });
});

describe('write chain', () => {
  it('runs interleaved updates of two scopes of one user one at a time, losing none, in call order', async () => {
    const user = freshUser();
    const device = recordingDevice();
    const a = createAccountScope(user, device);
    const b = createAccountScope(user, device);
    const order: string[] = [];
    // Each update yields between reading and writing. If two overlapped, both would read the same
    // count and one step would be lost.
    const bump = (scope: typeof a, name: string) =>
      scope.storage.updateItem('count', async (current) => {
        order.push(name);
        await flush();
        return String(Number(current ?? '0') + 1);
      });
    // The chain belongs to the user and not to the scope, so a and b take turns in call order: a
    // missing count is read as 0 and becomes 1, and the fifth update returns 5.
    const results = await Promise.all([bump(a, 'a1'), bump(b, 'b1'), bump(a, 'a2'), bump(b, 'b2'), bump(a, 'a3')]);
    expect(results).toEqual(['1', '2', '3', '4', '5']);
    expect(order).toEqual(['a1', 'b1', 'a2', 'b2', 'a3']);
    expect(await a.storage.getItem('count')).toBe('5');
  });

  it('lets a rebuilt scope of the same user wait for the old scope’s last write', async () => {
    const user = freshUser();
    const device = recordingDevice();
    const old = createAccountScope(user, device);
    const gate = deferred();
    const lastWrite = old.mutate(async () => {
      await gate.promise;
      await device.setItem('old', 'done');
    });
    // Drain disposes the old scope at once, but its write is already running and goes on to
    // finish.
    const drained = old.drain();
    const next = createAccountScope(user, device);
    const write = next.storage.setItem('new', 'x');
    await flush();
    // The new scope's write is held back by the chain although the old scope is already disposed.
    expect(device.writes).toEqual([]);
    gate.resolve();
    // The last write rejects because its scope was disposed while it ran, so its error is
    // swallowed here; only its effect on the device matters.
    await Promise.all([lastWrite.catch(() => undefined), drained, write]);
    expect(device.writes).toEqual(['set old=done', `set ${accountPartitionPrefix(user)}new=x`]);
  });

  it('passes a failing write’s error on without holding up the next write', async () => {
    const device = recordingDevice();
    const scope = createAccountScope(freshUser(), device);
    // A failed write still completes its link of the chain in a finally block; otherwise the later
    // writes would wait forever.
    const failing = scope.mutate(() => Promise.reject(new Error('Boom')));
    // This callback throws synchronously, but it runs inside an async step, so the caller sees a
    // rejection.
    const failingUpdate = scope.storage.updateItem('k', () => {
      throw new TypeError('bad text');
    });
    const next = scope.storage.setItem('k', 'v');
    await expect(failing).rejects.toThrow('Boom');
    await expect(failingUpdate).rejects.toThrow(TypeError);
    await expect(next).resolves.toBeUndefined();
    expect(await scope.storage.getItem('k')).toBe('v');
  });

  it('writes nothing when an update returns the stored text unchanged', async () => {
    const device = recordingDevice();
    const scope = createAccountScope(freshUser(), device);
    await scope.storage.setItem('k', 'same');
    // The list is emptied so that only a write made by the update itself could show up.
    device.writes.length = 0;
    await expect(scope.storage.updateItem('k', (current) => current ?? 'new')).resolves.toBe('same');
    expect(device.writes).toEqual([]);
  });

  it('reads after the writes queued before the read, and never delays a later write', async () => {
    const device = recordingDevice();
    const scope = createAccountScope(freshUser(), device);
    const firstGate = deferred();
    void scope.mutate(() => firstGate.promise);
    void scope.storage.setItem('k', 'one');
    void scope.storage.setItem('k', 'two');
    // The read picks up the chain as it stands now, whose last link is the write of two, so it
    // can't return one or null.
    const read = scope.storage.getItem('k');
    firstGate.resolve();
    await expect(read).resolves.toBe('two');

    const readGate = deferred<string | null>();
    // This device's read stays open until the gate is resolved.
    const slowScope = createAccountScope(freshUser(), { ...device, getItem: () => readGate.promise });
    const slowRead = slowScope.storage.getItem('k');
    // A read waits for the chain but adds no link to it, so this write finishes while the read is
    // still open.
    await expect(slowScope.storage.setItem('k', 'later')).resolves.toBeUndefined();
    readGate.resolve('x');
    await expect(slowRead).resolves.toBe('x');
  });

  it('refuses every operation of a disposed scope, and disposing twice changes nothing', async () => {
    const device = recordingDevice();
    const scope = createAccountScope(freshUser(), device);
    scope.dispose();
    // The second call finds the signal already aborted and the controller already removed.
    scope.dispose();
    const fn = jest.fn();
    expect(() => scope.assertActive()).toThrow('AccountScopeDisposed');
    // The storage calls and mutate are async and so reject, while assertActive throws directly.
    await expect(scope.mutate(fn)).rejects.toThrow('AccountScopeDisposed');
    await expect(scope.storage.getItem('k')).rejects.toThrow('AccountScopeDisposed');
    await expect(scope.storage.setItem('k', 'v')).rejects.toThrow('AccountScopeDisposed');
    await expect(scope.storage.removeItem('k')).rejects.toThrow('AccountScopeDisposed');
    await expect(scope.storage.updateItem('k', fn)).rejects.toThrow('AccountScopeDisposed');
    // Drain doesn't check that the scope is active; it disposes again and waits for a chain that
    // is empty here.
    await expect(scope.drain()).resolves.toBeUndefined();
    expect(fn).not.toHaveBeenCalled();
    expect(device.writes).toEqual([]);
  });

  it('keeps a fence from touching scopes disposed before it, and scopes of other users', async () => {
    const user = freshUser();
    const other = freshUser();
    const device = recordingDevice();
    // Disposing takes the controller off the user's live set, so the fence below finds nothing of
    // this user to abort.
    createAccountScope(user, device).dispose();
    const bystander = createAccountScope(other, device);
    fenceAccountDeletion(user);
    expect(bystander.signal.aborted).toBe(false);
    await expect(bystander.storage.setItem('k', 'v')).resolves.toBeUndefined();
    releaseAccountDeletion(user);
    // Once the fence is released, a new scope of the same user starts with its own controller,
    // untouched by the earlier fence.
    expect(createAccountScope(user, device).signal.aborted).toBe(false);
  });
});
