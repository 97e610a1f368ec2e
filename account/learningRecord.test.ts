/*
 * Checks the record store and the course replica over a real repository on a temporary SQLite
 * file, with a new file, account scope and muted console warning for each test. Store tests follow
 * a record from repository to snapshot and subscribers, using a wrapper that counts and delays
 * loads, or mocked failures, to control timing. Replica tests work on the same records as JSON
 * texts, where the exact text decides whether a record has changed.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createAccountScope, type AccountScope } from './accountScope';
import { note, notebookCodec, temporaryLearningFile, type NotebookRecord } from './learningFixtures';
import { courseReplica, createLearningRecord, type LearningRecordErrors } from './learningRecord';
import { createLearningRepository, type CourseCodec, type LearningRepository } from './learningRepository';

/**
 * The names and messages travel separately: a rejected call carries the name, while the snapshot's
 * `error` shows the message.
 */
const errors: LearningRecordErrors = {
  readName: 'NotebookReadFailed',
  readMessage: () => 'read failed',
  writeName: 'NotebookWriteFailed',
  writeMessage: 'write failed',
};

let fixture: ReturnType<typeof temporaryLearningFile>;
let scope: AccountScope;
let warn: jest.SpyInstance;

beforeEach(() => {
  fixture = temporaryLearningFile();
  scope = createAccountScope('u1', createMemoryKeyValueStore());
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  scope.dispose();
  warn.mockRestore();
  fixture.remove();
});

/**
 * Every call shares the scope and database file of the current test, so two repositories for the
 * same course see each other's rows. One test uses this to write behind the store's back.
 */
function repositoryOf(codec: CourseCodec<NotebookRecord> = notebookCodec('foundation')) {
  return createLearningRepository(scope, fixture.database, createMemoryKeyValueStore(), codec);
}

/** A repository whose loads are counted and can be held back until released. */
function heldRepository(inner: LearningRepository<NotebookRecord>) {
  const releases: (() => void)[] = [];
  let loads = 0;
  let holding = false;
  const repository: LearningRepository<NotebookRecord> = {
    ...inner,
    async load() {
      // Counted on entry, before any waiting, so a held load already shows in the count.
      loads += 1;
      // The inner read starts only after the release, so a held load returns the rows as they are
      // then, not as they were when it was called.
      if (holding) await new Promise<void>((resolve) => releases.push(resolve));
      return inner.load();
    },
  };
  return {
    repository,
    loads: () => loads,
    hold: () => {
      holding = true;
    },
    release: () => {
      // Cleared first so that later loads pass straight through; `splice(0)` empties the list, so
      // each waiting load is resolved once.
      holding = false;
      releases.splice(0).forEach((resolve) => resolve());
    },
  };
}

/**
 * Each note's time is its position and the total is the number of ids: `notes('a', 'b')` has times
 * 0 and 1 and total 2. Without ids it equals the codec's empty record.
 */
const notes = (...ids: string[]) => ({ session: null, summary: { total: ids.length }, notes: ids.map((id, i) => note(id, i)) });

describe('learning record store', () => {
  it('shares one read between concurrent loads, skips reading while current, and always reads on reload', async () => {
    const held = heldRepository(repositoryOf());
    const store = createLearningRecord({ repository: held.repository, errors });
    expect(store.getSnapshot()).toEqual({ record: null, loading: true, error: null });
    await Promise.all([store.load(), store.load()]);
    expect(held.loads()).toBe(1);
    expect(store.getSnapshot()).toEqual({ record: notes(), loading: false, error: null });
    await store.load();
    expect(held.loads()).toBe(1);
    await store.reload();
    expect(held.loads()).toBe(2);
  });

  it('shows the read message when the first read fails, keeps the record after a later failure', async () => {
    const repository = repositoryOf();
    // The mock calls the real load by default; each `mockRejectedValueOnce` below makes just one
    // call fail.
    const failing = { ...repository, load: jest.fn(repository.load) };
    const store = createLearningRecord({ repository: failing, errors });
    failing.load.mockRejectedValueOnce(new SyntaxError('bad row'));
    await expect(store.load()).rejects.toThrow('NotebookReadFailed');
    expect(store.getSnapshot()).toEqual({ record: null, loading: false, error: 'read failed' });
    // The logged fields must match exactly, so the original message `bad row` must not appear
    // among them.
    expect(warn).toHaveBeenCalledWith('learning_record_read_failed', { name: 'NotebookReadFailed', error_name: 'SyntaxError' });
    // A failed first read does not block writing, and this gives the store a record that the later
    // failure must keep.
    await store.update(() => notes('a'));
    failing.load.mockRejectedValueOnce(new Error('DiskGone'));
    await expect(store.reload()).rejects.toThrow('NotebookReadFailed');
    expect(store.getSnapshot()).toEqual({ record: notes('a'), loading: false, error: 'read failed' });
  });

  it('drops a read that started before a write published', async () => {
    const held = heldRepository(repositoryOf());
    const store = createLearningRecord({ repository: held.repository, errors });
    await store.load();
    held.hold();
    const slowRead = store.reload();
    const published: unknown[] = [];
    // Subscribed after the reload has begun, so the list holds just what is published from here
    // on.
    store.subscribe(() => published.push(store.getSnapshot().record));
    await store.update((current) => ({ ...current, notes: [note('b', 5)], summary: { total: 1 } }));
    held.release();
    await slowRead;
    // The held read ends after the write and would return the same record, so contents alone prove
    // nothing. The single entry shows that its result was not published a second time.
    expect(published).toEqual([{ session: null, summary: { total: 1 }, notes: [note('b', 5)] }]);
    expect(held.loads()).toBe(2);
  });

  it('passes the change’s own error through unchanged and publishes nothing', async () => {
    const store = createLearningRecord({ repository: repositoryOf(), errors });
    await store.load();
    const before = store.getSnapshot();
    const conflict = new Error('CafeSessionConflict');
    // `toBe` demands the very same error object, not one wrapped under the write name.
    await expect(
      store.update(() => {
        throw conflict;
      }),
    ).rejects.toBe(conflict);
    // Compared by identity: even an equal but newly built snapshot would fail here.
    expect(store.getSnapshot()).toBe(before);
  });

  it('shows the write message over the held record when the write fails', async () => {
    const store = createLearningRecord({ repository: repositoryOf(), errors });
    await store.update(() => notes('a'));
    // A total of -1 breaks the summary schema's minimum of 0, which gives a write failure without
    // touching the disk or mocking anything.
    await expect(store.update(() => ({ ...notes('b'), summary: { total: -1 } }))).rejects.toThrow('NotebookWriteFailed');
    expect(store.getSnapshot()).toEqual({ record: notes('a'), loading: false, error: 'write failed' });
    expect(warn).toHaveBeenCalledWith('learning_record_write_failed', { name: 'NotebookWriteFailed', error_name: 'ZodError' });
  });

  it('refuses session updates for a course that cannot merge', async () => {
    // The default codec has no `mergeSelection`, the function that merges partial saves.
    const store = createLearningRecord({ repository: repositoryOf(), errors });
    await expect(store.updateSession(() => null)).rejects.toThrow('LearningSessionUpdateUnavailable');
  });

  it('marks the record stale when a session update answers nothing, and reads again on the next load', async () => {
    const codec = notebookCodec('cafe', { merging: true });
    const store = createLearningRecord({ repository: repositoryOf(codec), errors });
    await store.update(() => ({ ...notes('a'), session: { id: 's1', page: 1 } }));
    // Written through a second repository, so the store still holds note `a` and total 1 while the
    // file has note `x` and total 7.
    await repositoryOf(codec).update((current) => ({ ...current, summary: { total: 7 } , notes: [note('x', 3)]}));
    await store.updateSession(() => ({ id: 's1', page: 2 }));
    // The snapshot still shows page 1 although page 2 is stored.
    expect(store.getSnapshot()).toEqual({ record: { ...notes('a'), session: { id: 's1', page: 1 } }, loading: false, error: null });
    // A plain `load` would skip reading if the record counted as current. The result joins the
    // store's page 2 with the other repository's total and note.
    await store.load();
    expect(store.getSnapshot().record).toEqual({ session: { id: 's1', page: 2 }, summary: { total: 7 }, notes: [note('x', 3)] });
  });

  it('keeps calling subscribers after one throws', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createLearningRecord({ repository: repositoryOf(), errors });
    const later = jest.fn();
    // Registered before `later`, so an error escaping from it would keep `later` from being
    // called.
    store.subscribe(() => {
      throw new TypeError('boom');
    });
    const unsubscribe = store.subscribe(later);
    await store.load();
    unsubscribe();
    await store.reload();
    // The one call comes from the load; the reload happens after unsubscribing.
    expect(later).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('learning_subscriber_failed', { reason: 'TypeError' });
    error.mockRestore();
  });
});

describe('course replica', () => {
  const base = notebookCodec('foundation');
  // Fills a missing summary, so that validation visibly completes a restored copy.
  const codec: CourseCodec<NotebookRecord> = {
    ...base,
    // The default comes first in the spread, so a summary present in the value overrides it.
    parse: (value) => base.parse({ summary: { total: 0 }, ...(value as object) }),
  };

  it('reads canonical texts and completes a restored copy stably', async () => {
    const replica = courseReplica(repositoryOf(codec), codec);
    expect(replica.empty).toBe('{"session":null,"summary":{"total":0},"notes":[]}');
    await expect(replica.read()).resolves.toBe(replica.empty);
    // Lacks the summary and has its keys in another order; parsing adds the one and restores the
    // schema's order for the other.
    const completed = replica.validate('{"notes":[],"session":null}');
    expect(completed).toBe(replica.empty);
    // Validating a validated text must change nothing, or texts of the same record could not be
    // compared.
    expect(replica.validate(completed)).toBe(completed);
    expect(() => replica.validate('{')).toThrow(SyntaxError);
  });

  it('replaces the record only while it has not moved', async () => {
    const repository = repositoryOf(codec);
    const replica = courseReplica(repository, codec);
    const expected = await replica.read();
    const restored = JSON.stringify(notes('r'));
    // Moves the record after `expected` was read, so the first replace holds an outdated text and
    // must leave this record in place.
    await repository.update(() => notes('moved'));
    await expect(replica.replace(expected, restored)).rejects.toThrow('CourseChangedDuringRestore');
    await expect(replica.read()).resolves.toBe(JSON.stringify(notes('moved')));
    // With a freshly read text the same copy is accepted. `restored` already has the schema's key
    // order, so it reads back letter for letter.
    await replica.replace(await replica.read(), restored);
    await expect(replica.read()).resolves.toBe(restored);
  });

  it('refuses an invalid copy before reading the record', async () => {
    const repository = repositoryOf(codec);
    // The spy watches `update`, and still calls through to it.
    const load = jest.spyOn(repository, 'update');
    const replica = courseReplica(repository, codec);
    await expect(replica.replace('[]', '{"summary":{"total":"many"}}')).rejects.toThrow();
    expect(load).not.toHaveBeenCalled();
  });
});
