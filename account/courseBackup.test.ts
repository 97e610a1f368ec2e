/*
 * Tests course backup from its small parts up to whole syncs. Page cutting, heads and failure
 * codes are checked on plain values, and the transport against a scripted client under fake
 * timers. The syncCourse tests run against one local service that is reset before each test. Every
 * `device()` there has its own storage and meets the others only through the service, so a second
 * device shows what the first one committed. The recorded operations reveal the path a sync took:
 * none when both sides agree, `read` to fetch the copy, `page` and then `commit` to upload.
 */
import { createApiClient } from '../core/apiClient';
import { startLocalService, type LocalService } from '../local-service/server';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { counterCodec, memoryCourse, souvenir, type CounterRecord } from './backupFixtures';
import {
  BACKUP_PAGE_CHARS,
  backupFailureCode,
  backupFailureIsPermanent,
  backupHeadsSchema,
  backupPages,
  backupTransport,
  COURSE_BACKUP_MEMORY_PREFIX,
  courseHeads,
  CourseBackupError,
  syncCourse,
  type BackupCourse,
  type BackupRequest,
  type BackupSend,
  type CourseBackupChoice,
  type SyncCourseOptions,
} from './courseBackup';
import { droppedFieldCases } from '../core/withoutFields';
import { journalCodec, type SouvenirCard } from './souvenirJournal';

describe('backupPages', () => {
  // The emoji is two UTF-16 units, and its first half falls on the last unit of the page. Cutting
  // there would split it, so the first page ends one unit early and the second holds 2 + 1 = 3
  // units.
  const emojiAtCut = 'a'.repeat(BACKUP_PAGE_CHARS - 1) + '😀' + 'b';

  it.each([
    ['exactly one page', 'x'.repeat(BACKUP_PAGE_CHARS), [BACKUP_PAGE_CHARS]],
    ['one unit more', 'x'.repeat(BACKUP_PAGE_CHARS + 1), [BACKUP_PAGE_CHARS, 1]],
    ['an emoji across the cut moves the cut back', emojiAtCut, [BACKUP_PAGE_CHARS - 1, 3]],
    ['an emoji ending right at the cut stays whole', 'a'.repeat(BACKUP_PAGE_CHARS - 2) + '😀b', [BACKUP_PAGE_CHARS, 1]],
    ['the empty text has no page', '', []],
  ])('%s', (_name, text, lengths) => {
    const pages = backupPages(text);
    expect(pages.map((page) => page.length)).toEqual(lengths);
    expect(pages.join('')).toBe(text);
    // Joining the pages would hide a split emoji, because its halves meet again. Only a check of
    // each page by itself finds a lone half.
    for (const page of pages) expect(page.isWellFormed()).toBe(true);
  });
});

describe('backupHeadsSchema', () => {
  it('drops courses it does not know and keeps the rest', () => {
    // `garden` has 0 pages, which is refused for a known course, so this also shows that an
    // unknown course is dropped without its head being checked.
    expect(backupHeadsSchema.parse({ cafe: { id: 'h1', pages: 2 }, garden: { id: 'x', pages: 0 } })).toEqual({
      cafe: { id: 'h1', pages: 2 },
    });
  });

  it.each([
    ['no pages', { cafe: { id: 'h', pages: 0 } }],
    ['too many pages', { cafe: { id: 'h', pages: 1025 } }],
    ['an empty id', { journal: { id: '', pages: 1 } }],
    ['a list', []],
    ['null', null],
    ['a text', 'heads'],
  ])('refuses %s', (_name, value) => {
    expect(backupHeadsSchema.safeParse(value).success).toBe(false);
  });
});

describe('backupTransport', () => {
  // With fake timers, waits of several seconds take no real time and can be stopped one
  // millisecond before they end.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Hands out the replies in order and records each request body. Once the list is used up it
  // answers 500, so an unexpected extra request gets a failure and not a made-up success.
  function scripted(replies: { status: number; body: unknown }[]) {
    const bodies: unknown[] = [];
    const client = {
      fetch: jest.fn(async (_path: string, init?: RequestInit) => {
        bodies.push(JSON.parse(String(init?.body)));
        const next = replies.shift() ?? { status: 500, body: {} };
        // A text body is sent as it stands, which lets a case reply with something that is not
        // JSON.
        const text = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
        return new Response(text, { status: next.status });
      }),
    };
    return { client, bodies };
  }

  // Called without an argument, `retryAfterSeconds` is undefined and JSON.stringify leaves the key
  // out. That is the missing wait below.
  const limited = (retryAfterSeconds?: unknown) => ({ status: 429, body: { ok: false, error: 'RateLimited', retryAfterSeconds } });
  const success = { status: 200, body: { ok: true, data: 'page' } };

  it.each([
    [10, 10_000],
    [2.5, 2_500],
  ])('waits out a rate limit of %s s once and sends the same request again', async (seconds, waitMs) => {
    const { client, bodies } = scripted([limited(seconds), success]);
    const waits: number[] = [];
    const reply = backupTransport(client, new AbortController().signal, (ms) => waits.push(ms))({ op: 'heads' });
    // One millisecond before the wait ends there must still be a single request; the next
    // millisecond sends the second.
    await jest.advanceTimersByTimeAsync(waitMs - 1);
    expect(client.fetch).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(reply).resolves.toBe('page');
    expect(waits).toEqual([waitMs]);
    expect(bodies).toEqual([{ op: 'heads' }, { op: 'heads' }]);
  });

  it.each([
    ['a wait above ten seconds', [limited(11)]],
    ['no wait', [limited(0)]],
    ['a missing wait', [limited()]],
    ['a second rate limit', [limited(1), limited(1)]],
  ])('fails with a temporary 429 on %s', async (_name, replies) => {
    const { client } = scripted(replies);
    // The catch is attached at once because the rejection can come while the timers are being
    // advanced, before anything awaits the reply. Without it, that would be an unhandled
    // rejection.
    const reply = backupTransport(client, new AbortController().signal)({ op: 'heads' }).catch((error: unknown) => error);
    // One second is enough for the only wait in these rows, the one before the second rate limit.
    // The other rows must fail without waiting: a pending 11-second timer would leave the reply
    // unsettled.
    await jest.advanceTimersByTimeAsync(1000);
    const error = await reply;
    expect([backupFailureCode(error), backupFailureIsPermanent(error)]).toEqual(['CourseBackupHTTP429', false]);
  });

  it.each([
    [404, true],
    [422, true],
    [409, false],
    [503, false],
  ])('a %s reply fails, permanently: %s', async (status, permanent) => {
    const { client } = scripted([{ status, body: { ok: false, error: 'x' } }]);
    const error = await backupTransport(client, new AbortController().signal)({ op: 'heads' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CourseBackupError);
    expect([backupFailureCode(error), backupFailureIsPermanent(error)]).toEqual([`CourseBackupHTTP${status}`, permanent]);
  });

  it.each([
    ['a body that is not JSON', 'oops'],
    ['a failure envelope under 200', { ok: false, error: 'x' }],
  ])('a 2xx reply with %s fails, not permanently', async (_name, body) => {
    const { client } = scripted([{ status: 200, body }]);
    const error = await backupTransport(client, new AbortController().signal)({ op: 'heads' }).catch((e: unknown) => e);
    expect(backupFailureIsPermanent(error)).toBe(false);
  });

  it('gives up the wait when the signal aborts', async () => {
    const { client } = scripted([limited(5), success]);
    const controller = new AbortController();
    const reply = backupTransport(client, controller.signal)({ op: 'heads' }).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(100);
    controller.abort(new Error('Stopped'));
    // The reply rejects with the very reason given to abort, 100 ms into a wait of 5 seconds, and
    // the success that was lined up is never requested.
    expect(await reply).toEqual(new Error('Stopped'));
    expect(client.fetch).toHaveBeenCalledTimes(1);
  });
});

describe('backupFailureCode', () => {
  it.each([
    [new CourseBackupError('CourseBackupTooLarge', true), 'CourseBackupTooLarge'],
    [new Error('CourseReplicaMissing'), 'Error'],
    [Object.assign(new Error('x'), { name: 'ApiClientError' }), 'ApiClientError'],
    ['a text', 'string'],
    [undefined, 'undefined'],
  ])('of %p is %s', (error, code) => {
    // A CourseBackupError gives its own code, another Error its name, and anything else its
    // typeof. The message is not used: 'CourseReplicaMissing' comes out as plain 'Error'.
    expect(backupFailureCode(error)).toBe(code);
  });
});

describe('syncCourse against the stand-in service', () => {
  let service: LocalService;
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());
  // The service is shared by all tests in this group, so heads and pages left by one would change
  // what the next one sees.
  beforeEach(() => service.reset());

  /** One device: its own storage, replicas and a send that records the operations it makes. */
  function device() {
    const storage = createMemoryKeyValueStore();
    const sent: BackupRequest[] = [];
    const transport = backupTransport(createApiClient(service.url, 'local-dev'), new AbortController().signal);
    const send: BackupSend = (request) => {
      // Recorded before it is sent, so a request that fails is listed too.
      sent.push(request);
      return transport(request);
    };
    async function sync(course: BackupCourse, replica: SyncCourseOptions['replica'], extra: Partial<SyncCourseOptions> = {}) {
      const heads = await courseHeads(send);
      // Clears the heads request and everything from earlier syncs, so `ops()` tells only what the
      // latest syncCourse call sent.
      sent.length = 0;
      return syncCourse({ course, replica, store: storage, send, head: heads[course], ...extra });
    }
    return { storage, sent, send, sync, ops: () => sent.map((request) => request.op) };
  }

  const cafe = (record?: CounterRecord) => memoryCourse(counterCodec('cafe'), record);

  it('leaves an empty course without a head alone and sends nothing once both sides agree', async () => {
    const phone = device();
    const course = cafe();
    // Null means that no conflict is left for the learner to settle; it does not tell whether
    // anything was sent.
    expect(await phone.sync('cafe', course.replica)).toBeNull();
    expect(phone.ops()).toEqual([]);

    course.set({ visits: 2, note: 'latte' });
    await phone.sync('cafe', course.replica);
    expect(phone.ops()).toEqual(['page', 'commit']);
    await phone.sync('cafe', course.replica);
    expect(phone.ops()).toEqual([]);
  });

  it('restores on a second device what the first backed up, an emoji on a page boundary intact', async () => {
    // The text `{"visits":1,"note":""}` has 22 units. Without the closing quote and brace that is
    // 20, the number of units that come before the note's own text.
    const prefix = JSON.stringify({ visits: 1, note: '' }).length - 2;
    // The 20 units before the note and the filler add up to one less than a page, which puts the
    // first half of the emoji on the last unit of the page.
    const note = 'a'.repeat(BACKUP_PAGE_CHARS - prefix - 1) + '😀 flat white';
    const phone = device();
    await phone.sync('cafe', cafe({ visits: 1, note }).replica);
    expect(phone.ops()).toEqual(['page', 'page', 'commit']);

    const tablet = device();
    const fresh = cafe();
    const reloads: string[] = [];
    expect(await tablet.sync('cafe', fresh.replica, { afterRestore: () => void reloads.push('cafe') })).toBeNull();
    expect(fresh.get()).toEqual({ visits: 1, note });
    expect(reloads).toEqual(['cafe']);
    // A restore also remembers the copy as last synced; otherwise this second sync would have to
    // read it again.
    await tablet.sync('cafe', fresh.replica);
    expect(tablet.ops()).toEqual([]);
  });

  it('restores nothing while the course may not be restored, and does so on the next sync', async () => {
    await device().sync('cafe', cafe({ visits: 3, note: 'mocha' }).replica);
    const tablet = device();
    const fresh = cafe();
    expect(await tablet.sync('cafe', fresh.replica, { mayRestore: () => false })).toBeNull();
    // The memory must stay unset when a restore is held back. If the copy were remembered as
    // synced, the next sync would have no reason to fetch it.
    expect([fresh.get(), await tablet.storage.getItem(`${COURSE_BACKUP_MEMORY_PREFIX}cafe`)]).toEqual([
      { visits: 0, note: '' },
      null,
    ]);
    await tablet.sync('cafe', fresh.replica);
    expect(fresh.get()).toEqual({ visits: 3, note: 'mocha' });
  });

  describe('a record this device lost while it remembers more (a browser that dropped the window’s data)', () => {
    const lostRecord = async () => {
      const phone = device();
      const course = cafe({ visits: 3, note: 'mocha' });
      await phone.sync('cafe', course.replica);
      // Only the record is emptied. The phone's storage still remembers the last sync, and that is
      // what sets a lost record apart from a course never begun.
      course.set({ visits: 0, note: '' });
      return { phone, course, onLostRecord: jest.fn() };
    };

    it('takes the service’s copy back rather than backing up the empty one', async () => {
      const { phone, course, onLostRecord } = await lostRecord();
      expect(await phone.sync('cafe', course.replica, { onLostRecord })).toBeNull();
      expect(course.get()).toEqual({ visits: 3, note: 'mocha' });
      // A single `read` and no `commit`: the empty record never replaces the copy on the service.
      expect(phone.ops()).toEqual(['read']);
      expect(onLostRecord).toHaveBeenCalledTimes(1);
    });

    it('while its lesson is open waits, and a record written meanwhile meets the service’s copy as a conflict', async () => {
      const { phone, course, onLostRecord } = await lostRecord();
      expect(await phone.sync('cafe', course.replica, { onLostRecord, mayRestore: () => false })).toBeNull();
      // The earlier sync was not allowed to restore, so the service's copy is still waiting. This
      // record matches neither that copy nor the empty one, so neither side may silently win.
      course.set({ visits: 1, note: 'new' });
      expect(await phone.sync('cafe', course.replica)).toMatchObject({ course: 'cafe' });
      expect(phone.ops()).toEqual(['read']);
      // A fresh device still restores the first copy, which proves that the conflict left the
      // service unchanged.
      const tablet = cafe();
      await device().sync('cafe', tablet.replica);
      expect(tablet.get()).toEqual({ visits: 3, note: 'mocha' });
    });
  });

  describe('a damaged last-synced memory is read as absent', () => {
    const memoryKey = `${COURSE_BACKUP_MEMORY_PREFIX}cafe`;
    // The first text is broken JSON. The others parse but have the wrong shape: a missing value,
    // an id that is a number, and null.
    const damaged = ['{"id":', '{"id":1}', '{"id":7,"value":"x"}', 'null'];

    beforeEach(() => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    afterEach(() => jest.restoreAllMocks());

    it.each(damaged)('%s with no copy on the service: the course is backed up whole', async (stored) => {
      const phone = device();
      const course = cafe({ visits: 4, note: 'cortado' });
      await phone.storage.setItem(memoryKey, stored);
      expect(await phone.sync('cafe', course.replica)).toBeNull();
      // There is no head on the service after the reset, so nothing is read and the upload starts
      // at once.
      expect(phone.ops()).toEqual(['page', 'commit']);
      expect(console.warn).toHaveBeenCalledWith('course_backup_memory_invalid', expect.objectContaining({ course: 'cafe' }));
      // Written over with a sound memory: the next pass has nothing to send.
      await phone.sync('cafe', course.replica);
      expect(phone.ops()).toEqual([]);
    });

    it('with the same copy on the service: it is read back, remembered, and then left alone', async () => {
      const phone = device();
      const course = cafe({ visits: 4, note: 'cortado' });
      await phone.sync('cafe', course.replica);
      await phone.storage.setItem(memoryKey, 'not json');
      expect(await phone.sync('cafe', course.replica)).toBeNull();
      // Without a usable memory the copy has to be fetched to find out that both sides are equal.
      // Being equal, they need no upload and raise no conflict.
      expect(phone.ops()).toEqual(['read']);
      await phone.sync('cafe', course.replica);
      expect(phone.ops()).toEqual([]);
    });
  });

  it('offers a copy on the service that the codec refuses as a conflict, which keeping this device\'s copy settles', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This replica accepts any text as valid, so the broken JSON is uploaded like a normal record
    // and only the next device's codec refuses it.
    const damaged = { empty: '{}', read: async () => '{"visits":"many"', validate: (text: string) => text, replace: jest.fn() };
    await device().sync('cafe', damaged);
    const tablet = device();
    const own = cafe({ visits: 2, note: 'device' });
    const conflict = await tablet.sync('cafe', own.replica);
    // The conflict carries this device's text but only the id of the copy on the service, so it
    // can be offered even though that copy is unreadable.
    expect(conflict).toEqual({ course: 'cafe', local: JSON.stringify({ visits: 2, note: 'device' }), cloudId: expect.any(String) });
    expect(warn).toHaveBeenCalledWith('course_backup_cloud_unreadable', expect.objectContaining({ course: 'cafe' }));
    expect(await tablet.sync('cafe', own.replica, { choice: { conflict: conflict!, source: 'device' } })).toBeNull();
    expect(tablet.ops()).toEqual(['read', 'page', 'commit']);
    const third = cafe();
    await device().sync('cafe', third.replica);
    expect(third.get().note).toBe('device');
    warn.mockRestore();
  });

  describe('when both sides hold different copies', () => {
    async function diverged() {
      await device().sync('cafe', cafe({ visits: 5, note: 'cloud' }).replica);
      const tablet = device();
      const own = cafe({ visits: 1, note: 'device' });
      // The tablet has never synced and has no memory to show which side changed last, so two
      // different records can only be a conflict.
      const conflict = await tablet.sync('cafe', own.replica);
      return { tablet, own, conflict };
    }

    it('offers a conflict and writes nothing', async () => {
      const { tablet, own, conflict } = await diverged();
      expect(conflict).toEqual({ course: 'cafe', local: JSON.stringify({ visits: 1, note: 'device' }), cloudId: expect.any(String) });
      expect(tablet.ops()).toEqual(['read']);
      // The memory stays unset as well. Remembering either copy now would make the next sync treat
      // the divergence as settled.
      expect([own.get().note, await tablet.storage.getItem(`${COURSE_BACKUP_MEMORY_PREFIX}cafe`)]).toEqual(['device', null]);
    });

    it.each([
      ['cloud', 'cloud', ['read']],
      ['device', 'device', ['read', 'page', 'commit']],
    ] as const)('the learner choosing %s settles it', async (source, note, ops) => {
      const { tablet, own, conflict } = await diverged();
      const choice: CourseBackupChoice = { conflict: conflict!, source };
      expect(await tablet.sync('cafe', own.replica, { choice })).toBeNull();
      // Choosing the cloud needs just the read, as the service already holds that copy. Choosing
      // the device adds the upload.
      expect(tablet.ops()).toEqual(ops);
      expect(own.get().note).toBe(note);

      // A third, empty device restores from the service, so it shows that the choice holds there
      // and not just on the tablet.
      const third = cafe();
      await device().sync('cafe', third.replica);
      expect(third.get().note).toBe(note);
    });

    it('ignores a choice made on a copy that has moved on and offers the new divergence', async () => {
      const { tablet, own, conflict } = await diverged();
      own.set({ visits: 2, note: 'device again' });
      const next = await tablet.sync('cafe', own.replica, { choice: { conflict: conflict!, source: 'cloud' } });
      // The choice counts only while the record still equals the conflict's `local` text. It was
      // made for visits 1 and the record now has 2, so a new conflict is offered; its `cloudId` is
      // the same because the service's copy did not move.
      expect(next).toEqual({ ...conflict, local: JSON.stringify({ visits: 2, note: 'device again' }) });
      expect(own.get().note).toBe('device again');
    });

    it('does not commit a device choice when the record changes while its pages go up', async () => {
      const { tablet, own, conflict } = await diverged();
      const send: BackupSend = async (request) => {
        const reply = await tablet.send(request);
        // Changes the record after its page has gone up but before the commit, as an open lesson
        // could. The pages on the service then no longer match the record.
        if (request.op === 'page') own.set({ visits: 9, note: 'lesson wrote' });
        return reply;
      };
      const heads = await courseHeads(send);
      // Called directly because the device's own `sync` would use its plain `send` and not the
      // wrapper above.
      const failure = syncCourse({
        course: 'cafe',
        replica: own.replica,
        store: tablet.storage,
        send,
        head: heads.cafe,
        choice: { conflict: conflict!, source: 'device' },
      });
      // The sync rejects and does not commit, since a commit would publish a text that the device
      // no longer holds.
      await expect(failure).rejects.toThrow('CourseChangedDuringRestore');
      expect(tablet.ops()).not.toContain('commit');
    });
  });

  describe('the journal', () => {
    const journal = (cards: SouvenirCard[]) => memoryCourse(journalCodec, cards);

    it('merges both sides and uploads the union', async () => {
      const phone = device();
      const phoneJournal = journal([souvenir('a', 1)]);
      await phone.sync('journal', phoneJournal.replica);
      const tablet = device();
      const tabletJournal = journal([souvenir('b', 2)]);
      expect(await tablet.sync('journal', tabletJournal.replica)).toBeNull();
      // The copy is read, merged with the tablet's cards and uploaded as the union, so differing
      // journals need no choice when their card ids differ.
      expect(tablet.ops()).toEqual(['read', 'page', 'commit']);
      expect(tabletJournal.get().map((card) => card.id)).toEqual(['a', 'b']);

      // The phone still has just card 'a'. It gets 'b' on this sync from the union that the tablet
      // committed.
      await phone.sync('journal', phoneJournal.replica);
      expect(phoneJournal.get().map((card) => card.id)).toEqual(['a', 'b']);
    });

    it('reports a conflict when one card id holds different cards', async () => {
      await device().sync('journal', journal([souvenir('a', 1, 'One tea.')]).replica);
      // Both cards have the id 'a' but different texts, so a union by id would have to drop one of
      // them.
      const conflict = await device().sync('journal', journal([souvenir('a', 1, 'Two teas.')]).replica);
      expect(conflict?.course).toBe('journal');
    });
  });

  it('uploads again with no expected head when the service lost the course, unless the record is empty', async () => {
    const phone = device();
    const course = cafe({ visits: 4, note: 'kept' });
    await phone.sync('cafe', course.replica);
    service.reset();
    await phone.sync('cafe', course.replica);
    // A commit is shown by its `expected` value, so this reads as one page followed by a commit
    // that expects no head. Expecting the remembered head would not fit a service that has lost
    // it.
    expect(phone.sent.map((request) => (request.op === 'commit' ? request.expected : request.op))).toEqual(['page', null]);

    service.reset();
    // With an empty record and no head there is nothing to upload and nothing to restore, even
    // though the phone still remembers a sync.
    course.set({ visits: 0, note: '' });
    await phone.sync('cafe', course.replica);
    expect(phone.ops()).toEqual([]);
  });

  it('refuses a record of more than 1,024 pages before sending anything', async () => {
    const phone = device();
    // 1,024 full pages and one more unit make 1,025 pages, the smallest text over the limit.
    const huge = { empty: '{}', read: async () => 'x'.repeat(BACKUP_PAGE_CHARS * 1024 + 1), validate: (text: string) => text, replace: jest.fn() };
    const error = await phone.sync('foundation', huge).catch((e: unknown) => e);
    expect([backupFailureCode(error), backupFailureIsPermanent(error)]).toEqual(['CourseBackupTooLarge', true]);
    // The page count is checked before the first request, so no pages are left on the service
    // without a commit.
    expect(phone.ops()).toEqual([]);
  });

});

describe('heads that may be absent', () => {
  const head = { id: 'h1', pages: 1 };
  it.each(droppedFieldCases({ cafe: head, foundation: head, journal: head }, ['cafe', 'foundation', 'journal', 'cafe+foundation+journal']))(
    'the heads read without %s',
    (_field, heads) => {
      // Comparing the error with undefined, and not `success` with true, makes a failing case
      // print what the schema objected to.
      expect(backupHeadsSchema.safeParse(heads).error).toBeUndefined();
    },
  );
});
