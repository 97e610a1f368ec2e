/*
 * Checks the contract of a persisted record: loading, queued updates, adopting a record written
 * elsewhere, and refreshing. Each test builds its own record through setup, over a storage that
 * counts its calls and can be made to fail. Every snapshot is collected as it is published, so
 * tests can assert both the state and how often listeners were told. Console warnings are
 * captured, since they are part of the checked behaviour.
 */
import { z } from 'zod';

import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createPersistedRecord, resolveErrorMessage } from './persistedRecord';

/**
 * The minimum length gives the tests a value that fits the type but fails validation: an object
 * with a blank name.
 */
const companionSchema = z.object({ version: z.literal(1), name: z.string().min(1) });
type Companion = z.infer<typeof companionSchema>;

const KEY = 'brindell:companion:v1';

/**
 * Builds a record over an in-memory store; without an argument the key is absent, which differs
 * from a stored text that can't be read.
 */
function setup(stored?: string) {
  const store = createMemoryKeyValueStore(stored === undefined ? {} : { [KEY]: stored });
  const calls = { reads: 0, writes: 0 };
  let failWrites = false;
  let language = 'zh';
  const storage = {
    getItem: async (key: string) => {
      calls.reads += 1;
      return store.getItem(key);
    },
    setItem: async (key: string, value: string) => {
      // Counted before the failure is thrown, so a failed write still counts as one attempt.
      calls.writes += 1;
      if (failWrites) throw new Error('QuotaExceeded');
      await store.setItem(key, value);
    },
  };
  const record = createPersistedRecord<Companion>({
    storage,
    key: KEY,
    schema: companionSchema,
    empty: () => ({ version: 1, name: 'pemo' }),
    errors: {
      // A function, so the text follows the language at the time of the failure and not at
      // creation.
      readMessage: () => (language === 'zh' ? '读取失败' : 'read failed'),
      writeMessage: '保存失败',
      readName: 'CompanionReadFailed',
      writeName: 'CompanionWriteFailed',
    },
  });
  const published: unknown[] = [];
  // Subscribed before any load, so the list holds every published snapshot. The initial loading
  // state isn't among them, because it exists without being published.
  record.subscribe(() => published.push(record.getSnapshot()));
  return {
    record,
    store,
    calls,
    published,
    failWrites: (on: boolean) => {
      failWrites = on;
    },
    setLanguage: (next: string) => {
      language = next;
    },
  };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Silences the output and records the calls; it is renewed for each test so that counts don't
  // carry over.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe('load', () => {
  it('starts loading, then publishes the empty record for a key with nothing stored, writing nothing', async () => {
    const { record, calls, store } = setup();
    // The record reports loading before anyone has called load.
    expect(record.getSnapshot()).toEqual({ record: null, loading: true, error: null });
    await record.load();
    expect(record.getSnapshot()).toEqual({ record: { version: 1, name: 'pemo' }, loading: false, error: null });
    expect(calls.writes).toBe(0);
    // The empty record exists in memory alone; reading a missing key must not create it in
    // storage.
    expect(store.entries()).toEqual({});
  });

  // JSON null parses without error but isn't the same as a missing key: it fails validation and
  // doesn't become the empty record.
  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['a record that fails validation', '{"version":2,"name":"moss"}'],
    ['JSON null', 'null'],
  ])('refuses %s: read text shown, read code thrown, stored text untouched, next load reads again', async (_label, text) => {
    const { record, store, calls, setLanguage } = setup(text);
    // Switched after the record was created, so the English text below shows that the message is
    // resolved late.
    setLanguage('en');
    await expect(record.load()).rejects.toMatchObject({ message: 'CompanionReadFailed', name: 'CompanionReadFailed' });
    expect(record.getSnapshot()).toEqual({ record: null, loading: false, error: 'read failed' });
    expect(store.getItemSync(KEY)).toBe(text);
    expect(warn).toHaveBeenCalledWith('persisted_record_read_failed', { key: KEY, error_name: expect.any(String) });
    // The warning may name the key and the error, but must not leak the stored text.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(text);
    // A failed load isn't remembered: the second call reads again, which makes two reads.
    await expect(record.load()).rejects.toThrow('CompanionReadFailed');
    expect(calls.reads).toBe(2);
    const update = jest.fn();
    // An update has to load first. When that fails, its function must not run, since there is no
    // record to hand it.
    await expect(record.update(update)).rejects.toThrow('CompanionReadFailed');
    expect(update).not.toHaveBeenCalled();
  });

  it('shares one read between loads that overlap, and does not read again while a record is held', async () => {
    const { record, calls } = setup('{"version":1,"name":"moss"}');
    // The reload joins the read already under way and starts no second one, so three calls cost
    // one read.
    await Promise.all([record.load(), record.load(), record.reload()]);
    await record.load();
    expect(calls.reads).toBe(1);
    expect(record.getSnapshot().record).toEqual({ version: 1, name: 'moss' });
  });
});

describe('update', () => {
  it('loads first, then queued updates see each other’s results', async () => {
    const { record, store, published } = setup('{"version":1,"name":"a"}');
    // Both start before anything is loaded. The queue runs them in order, so a becomes ab and then
    // abc; without it the second could start from a and lose the b.
    await Promise.all([
      record.update((current) => ({ ...current, name: `${current.name}b` })),
      record.update((current) => ({ ...current, name: `${current.name}c` })),
    ]);
    expect(record.getSnapshot().record?.name).toBe('abc');
    expect(JSON.parse(store.getItemSync(KEY)!)).toEqual({ version: 1, name: 'abc' });
    // One snapshot comes from the load and one from each update.
    expect(published).toHaveLength(3);
  });

  it('writes and publishes nothing when the function returns nothing, but rewrites a returned record', async () => {
    const { record, calls, published } = setup();
    await record.load();
    const loaded = record.getSnapshot();
    await record.update(() => undefined);
    expect(calls.writes).toBe(0);
    // Compared by identity: an update that returns nothing must not even replace the snapshot
    // object.
    expect(record.getSnapshot()).toBe(loaded);
    // Returning the same object still counts as a change and is written; only returning nothing
    // skips the write.
    await record.update((current) => current);
    expect(calls.writes).toBe(1);
    expect(record.getSnapshot()).not.toBe(loaded);
    // The load and the one real write make two.
    expect(published).toHaveLength(2);
  });

  // The last column shows the order of steps: an invalid result is refused before storage is
  // touched (0 writes), while a failing write was attempted once.
  it.each([
    ['an invalid result', { version: 1, name: '' }, false, 0],
    ['a failing write', { version: 1, name: 'ok' }, true, 1],
  ])('on %s keeps the record, shows the write text and throws the write code', async (_label, next, failing, writes) => {
    const { record, calls, failWrites } = setup('{"version":1,"name":"kept"}');
    await record.load();
    failWrites(failing);
    await expect(record.update(() => next as Companion)).rejects.toThrow('CompanionWriteFailed');
    expect(calls.writes).toBe(writes);
    expect(record.getSnapshot()).toEqual({ record: { version: 1, name: 'kept' }, loading: false, error: '保存失败' });
    expect(warn).toHaveBeenCalledWith('persisted_record_write_failed', { key: KEY, error_name: expect.any(String) });
    failWrites(false);
    // The next successful write clears the error text left by the failure.
    await record.update((current) => ({ ...current, name: 'next' }));
    expect(record.getSnapshot().error).toBeNull();
  });

  it('passes an error of the function itself on unchanged, without a warning or snapshot, and keeps the queue going', async () => {
    const { record, published } = setup();
    await record.load();
    const before = published.length;
    const own = new RangeError('mine');
    // The function's own error must arrive as the same object, so that callers can tell it from a
    // storage failure, which gets the write code.
    await expect(record.update(() => {
      throw own;
    })).rejects.toBe(own);
    expect(published).toHaveLength(before);
    expect(warn).not.toHaveBeenCalled();
    // Shows that a rejected update doesn't block those queued after it.
    await record.update((current) => ({ ...current, name: 'after' }));
    expect(record.getSnapshot().record?.name).toBe('after');
  });
});

describe('commit and refresh', () => {
  it('commit adopts a record written by the caller without loading or writing', async () => {
    const { record, calls } = setup();
    // Called without a load before it: the returned record is adopted as it is and ends the
    // loading state.
    await record.commit(async () => ({ version: 1, name: 'gus' }));
    expect(record.getSnapshot()).toEqual({ record: { version: 1, name: 'gus' }, loading: false, error: null });
    expect(calls).toEqual({ reads: 0, writes: 0 });
    // Commit validates too. A wrong version is refused with the write code, and the record adopted
    // before stays.
    await expect(record.commit(() => ({ version: 3 }) as unknown as Companion)).rejects.toThrow('CompanionWriteFailed');
    expect(record.getSnapshot()).toMatchObject({ record: { name: 'gus' }, error: '保存失败' });
  });

  it('refresh reads again while a record is held, and leaves a failure to the caller', async () => {
    const { record, store, published } = setup('{"version":1,"name":"a"}');
    await record.load();
    // Writes to the store directly, past the record, as another writer would.
    store.setItemSync(KEY, '{"version":1,"name":"b"}');
    await record.refresh();
    expect(record.getSnapshot().record?.name).toBe('b');
    store.setItemSync(KEY, 'broken');
    const count = published.length;
    // Unlike load, refresh passes on the raw parse error; it neither publishes nor warns, so
    // reporting is up to the caller.
    await expect(record.refresh()).rejects.toThrow(SyntaxError);
    expect(published).toHaveLength(count);
    expect(warn).not.toHaveBeenCalled();
  });

  it('refresh publishes only a record that differs from the one held', async () => {
    const { record, store, published } = setup('{"version":1,"name":"a"}');
    await record.load();
    const held = record.getSnapshot();
    const count = published.length;
    // The same content with its members in another order, so the stored text differs but the
    // record doesn't. Nothing may be published, and the snapshot must stay the same object.
    store.setItemSync(KEY, '{"name":"a","version":1}');
    await record.refresh();
    expect(published).toHaveLength(count);
    expect(record.getSnapshot()).toBe(held);
    store.setItemSync(KEY, '{"version":1,"name":"b"}');
    await record.refresh();
    expect(published).toHaveLength(count + 1);
    expect(record.getSnapshot().record?.name).toBe('b');
  });

  it('clears a read failure after a successful refresh', async () => {
    const { record, store } = setup('broken');
    await expect(record.load()).rejects.toThrow('CompanionReadFailed');
    // With the damaged text gone, the refresh finds nothing stored and falls back to the empty
    // record, which also clears the error.
    store.removeItemSync(KEY);
    await record.refresh();
    expect(record.getSnapshot()).toEqual({ record: { version: 1, name: 'pemo' }, loading: false, error: null });
  });
});

it('resolves a message text or the function that gives it', () => {
  expect([resolveErrorMessage('a'), resolveErrorMessage(() => 'b')]).toEqual(['a', 'b']);
});
