/*
 * Runs the UI language store over in-memory storage through reading, choosing, preparing a change
 * and applying a reply, and checks the two exported schemas directly. A test seeds the record as
 * text, drives the store, then compares the snapshot with what was written. Order matters: a
 * change recorded by `prepare` stays in the record until `apply` settles it, and a choice made in
 * between must survive. The `console.warn` spy is shared and renewed around each test.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { droppedFieldCases } from '../core/withoutFields';
import { createUiLanguageStore, UI_LANGUAGE_KEY, uiLanguageRecordSchema, uiLanguageSyncSchema } from './uiLanguageStore';

function setup(initial: Record<string, string> = {}) {
  const storage = createMemoryKeyValueStore(initial);
  const writes: string[] = [];
  const reads: string[] = [];
  // Passes on only the two asynchronous calls. With no `getItemSync` the store cannot read at
  // first look, so its first snapshot is 'loading' and the record arrives through `getItem`.
  const counted = {
    getItem: (key: string) => {
      reads.push(key);
      return storage.getItem(key);
    },
    setItem: (key: string, value: string) => {
      writes.push(value);
      return storage.setItem(key, value);
    },
  };
  const store = createUiLanguageStore(counted);
  let notices = 0;
  store.subscribe(() => {
    notices += 1;
  });
  // Goes to the memory storage directly, so looking at the record adds nothing to `reads`. A
  // missing record parses from 'null' to null.
  const stored = () => JSON.parse(storage.getItemSync(UI_LANGUAGE_KEY) ?? 'null');
  return { storage, store, writes, reads, stored, notices: () => notices };
}

/**
 * Accepts any object, so a test can seed fields the record type does not have.
 */
const recordText = (record: object) => ({ [UI_LANGUAGE_KEY]: JSON.stringify(record) });

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('createUiLanguageStore', () => {
  it('loads an empty store as ready without a choice, and a read writes nothing', async () => {
    const { store, writes, reads } = setup();
    expect(store.getSnapshot().status).toBe('loading');
    // The second call finds the first read still running and gets the same promise, hence a single
    // `getItem`.
    await Promise.all([store.load(), store.load()]);
    expect(reads).toHaveLength(1);
    expect(store.getSnapshot()).toEqual({ status: 'ready', locale: null, pending: false });
    await expect(store.prepare()).resolves.toEqual({});
    expect(writes).toEqual([]);
  });

  it('sends a choice once under one operation id and settles on the reply', async () => {
    const { store, writes, stored } = setup();
    await store.choose('ja-JP');
    // Pending because the locale 'ja-JP' differs from the base, which is still null.
    expect(store.getSnapshot()).toEqual({ status: 'ready', locale: 'ja-JP', pending: true });
    const body = await store.prepare();
    expect(body).toEqual({ locale: 'ja-JP', base: null, operationId: expect.stringMatching(/^\d+:[0-9a-z]+$/) });
    expect(uiLanguageSyncSchema.safeParse(body).success).toBe(true);
    const writesBefore = writes.length;
    // The change is already in the record, so it is returned as it stands without a write. A
    // resend after a lost reply therefore carries the same operation id.
    await expect(store.prepare()).resolves.toEqual(body);
    expect(writes).toHaveLength(writesBefore);
    // The reply matches the choice that was sent, so the cloud's value becomes both locale and
    // base and the change in flight is dropped from the record.
    await store.apply({ locale: 'ja-JP' });
    expect(store.getSnapshot()).toEqual({ status: 'ready', locale: 'ja-JP', pending: false });
    expect(stored()).toEqual({ locale: 'ja-JP', base: 'ja-JP' });
  });

  it('keeps a choice made while a change is in flight', async () => {
    const { store, stored } = setup();
    await store.choose('ja-JP');
    const body = await store.prepare();
    // Replaces the locale only; the change in flight still says 'ja-JP'.
    await store.choose('ko-KR');
    // The record's 'ko-KR' differs from the 'ja-JP' that was sent, so the local choice stands and
    // only the base moves to 'ja-JP'. That leaves the two unequal, and the next `prepare` makes a
    // fresh change with its own id.
    await store.apply({ locale: 'ja-JP' });
    expect(store.getSnapshot()).toEqual({ status: 'ready', locale: 'ko-KR', pending: true });
    expect(stored()).toEqual({ locale: 'ko-KR', base: 'ja-JP' });
    expect(await store.prepare()).toEqual({ locale: 'ko-KR', base: 'ja-JP', operationId: expect.any(String) });
    expect((await store.prepare()).operationId).not.toBe(body.operationId);
  });

  it.each([
    ['a record in step takes the cloud choice', { locale: 'en-US', base: 'en-US' }, 'es-ES', 'es-ES', false],
    ['a store that never chose stays without a choice', { locale: null, base: null }, null, null, false],
    ['an unsent local choice stands', { locale: 'th-TH', base: 'en-US' }, 'ar', 'th-TH', true],
    ['"system" is a choice like any other', { locale: 'system', base: 'system' }, 'vi-VN', 'vi-VN', false],
  ] as const)('read reply: %s', async (_name, record, reply, locale, pending) => {
    const { store } = setup(recordText(record));
    // No change is in flight here, so locale against base decides. 'th-TH' over base 'en-US' is
    // unsent and stays, pending against the new base 'ar'; 'en-US' over 'en-US' gives way to
    // 'es-ES'. No `load` is needed first, as each step waits for the record itself.
    await store.apply({ locale: reply });
    expect(store.getSnapshot()).toEqual({ status: 'ready', locale, pending });
  });

  // The three texts fail at different points: the list of choices, `JSON.parse`, and the rule that
  // a change needs its base and operation id.
  it.each([
    ['a locale outside the choices', JSON.stringify({ locale: 'fr-FR', base: null })],
    ['text that is not JSON', '{"locale":'],
    ['a change in flight that breaks the body rules', JSON.stringify({ locale: 'ar', base: null, sending: { locale: 'ar' } })],
  ])('an unreadable record (%s) ends in "error" and refuses every step', async (_name, text) => {
    const { store, storage, writes } = setup({ [UI_LANGUAGE_KEY]: text });
    await store.load();
    expect(store.getSnapshot().status).toBe('error');
    expect(warn).toHaveBeenCalledWith('ui_language_read_failed', { error_name: expect.any(String) });
    // Each step reads the record again before refusing, and the text is still unreadable. The
    // refusal comes before any write, so the stored text stays as it was instead of being replaced
    // by an empty record.
    await expect(store.choose('en-US')).rejects.toThrow('UiLanguageUnavailable');
    await expect(store.prepare()).rejects.toThrow('UiLanguageUnavailable');
    await expect(store.apply({ locale: 'en-US' })).rejects.toThrow('UiLanguageUnavailable');
    expect(storage.getItemSync(UI_LANGUAGE_KEY)).toBe(text);
    expect(writes).toEqual([]);
  });

  it('drops unknown fields of a stored record', async () => {
    const { store } = setup(recordText({ locale: 'zh-CN', base: 'zh-CN', theme: 'dark' }));
    await store.load();
    expect(store.getSnapshot()).toEqual({ status: 'ready', locale: 'zh-CN', pending: false });
  });

  it('choosing the current value writes nothing and tells nobody', async () => {
    const { store, writes, notices } = setup(recordText({ locale: 'ar', base: 'ar' }));
    await store.load();
    // Taken after `load`, which notifies once itself.
    const before = notices();
    await store.choose('ar');
    expect(writes).toEqual([]);
    expect(notices()).toBe(before);
  });

  it('refuses a choice outside the nine values and changes nothing', async () => {
    const { store, writes } = setup();
    // The cast gets a bad value past the type. Both calls parse their argument before joining the
    // chain, so they reject without reading or writing storage.
    await expect(store.choose('fr-FR' as never)).rejects.toBeInstanceOf(Error);
    await expect(store.apply({ locale: 'xx' as never })).rejects.toBeInstanceOf(Error);
    expect(writes).toEqual([]);
  });

  it('a failed write fails its call, keeps the record and does not stop the chain', async () => {
    const storage = createMemoryKeyValueStore();
    let failNext = true;
    const store = createUiLanguageStore({
      getItem: (key) => storage.getItem(key),
      setItem: async (key, value) => {
        if (failNext) {
          failNext = false;
          throw new Error('DiskFull');
        }
        await storage.setItem(key, value);
      },
    });
    // Both choices are queued before either write settles. The record changes only after `setItem`
    // succeeds, so the failed 'ja-JP' leaves no trace and 'ko-KR' is written over the empty
    // record.
    const first = store.choose('ja-JP');
    const second = store.choose('ko-KR');
    await expect(first).rejects.toThrow('DiskFull');
    await second;
    expect(store.getSnapshot()).toEqual({ status: 'ready', locale: 'ko-KR', pending: true });
  });

  it('reads again after a failed read', async () => {
    const storage = createMemoryKeyValueStore(recordText({ locale: 'es-ES', base: null }));
    let fail = true;
    const store = createUiLanguageStore({
      getItem: async (key) => {
        if (fail) throw new Error('Busy');
        return storage.getItem(key);
      },
      setItem: (key, value) => storage.setItem(key, value),
    });
    // `load` resolves even when the read fails; the failure shows only in the status. The finished
    // read is cleared, so the next `load` starts a new one.
    await store.load();
    expect(store.getSnapshot().status).toBe('error');
    fail = false;
    await store.load();
    expect(store.getSnapshot()).toEqual({ status: 'ready', locale: 'es-ES', pending: true });
  });
});

describe('uiLanguageSyncSchema', () => {
  // A body is either empty or a full change. A null base counts as present, whereas a missing one
  // is refused; the 121-character id is one over the limit, and an unknown field fails the strict
  // object.
  it.each([
    [{}, true],
    [{ locale: 'ja-JP', base: null, operationId: '1:a' }, true],
    [{ locale: 'ja-JP', base: null }, false],
    [{ locale: 'ja-JP', operationId: '1:a' }, false],
    [{ locale: 'ja-JP', base: null, operationId: '' }, false],
    [{ locale: 'ja-JP', base: null, operationId: 'x'.repeat(121) }, false],
    [{ base: null }, false],
    [{ operationId: '1:a' }, false],
    [{ locale: 'ja-JP', base: null, operationId: '1:a', extra: 1 }, false],
  ])('%j valid: %s', (body, valid) => {
    expect(uiLanguageSyncSchema.safeParse(body).success).toBe(valid);
  });
});

describe('members that may be absent', () => {
  const change = { locale: 'ko-KR', base: null, operationId: 'op-1' };

  // The record's base 'system' and the change's null base need not agree, since the schema checks
  // each by itself. Expecting no error, instead of a success flag, makes a failing case print its
  // issues.
  it.each(droppedFieldCases({ locale: 'ko-KR', base: 'system', sending: change }, ['sending']))('the stored choice reads without %s', (_field, record) => {
    expect(uiLanguageRecordSchema.safeParse(record).error).toBeUndefined();
  });

  // A change carries its three members together; without them the body is a read.
  it.each(droppedFieldCases(change, ['locale+base+operationId']))('the exchange body reads without %s', (_field, body) => {
    expect(uiLanguageSyncSchema.safeParse(body).error).toBeUndefined();
  });
});
