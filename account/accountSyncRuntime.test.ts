/*
 * Drives the account sync runtime from the outside and checks what it sends, when it sends it, and
 * which snapshots it publishes. The first group runs on fake timers against the backup route
 * handler called in process; the second uses real timers and a started local service. Both build
 * devices with the same helper, which gives each one its own records, storage and telemetry list.
 * Devices in a test meet solely through the service they share, so a record moves from phone to
 * tablet by a backup on one and a restore on the other.
 */
import { createApiClient } from '../core/apiClient';
import { routes as backupRoutes } from '../local-service/handlers/courseBackup';
import type { ServiceContext, ServiceReply, ServiceRequest } from '../local-service/router';
import { startLocalService, type LocalService } from '../local-service/server';
import { createAppForegroundDouble } from '../platform/appState.double';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createAccountSyncRuntime, type SyncAccount } from './accountSyncRuntime';
import { counterCodec, memoryCourse, type CounterRecord, type MemoryCourse } from './backupFixtures';
import { BACKUP_COURSES, COURSE_BACKUP_MEMORY_PREFIX, type BackupCourse, type BackupRequest, type CourseBackupConflict } from './courseBackup';
import { createLearnerProfileStore } from './learnerProfileStore';
import { createMemoryReplica } from './memoryReplica';
import type { LearnerExchanges } from './syncControllers';
import type { SyncEvent } from './syncDriver';
import { createUiLanguageStore } from './uiLanguageStore';

/**
 * Console warnings are silenced for each test and restored afterwards, so a spy from one test does
 * not wrap the spy of the next.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

/** The stand-in's course backup endpoint called in process, so fake timers govern everything. */
function backupService() {
  // Outlives single requests, so what one device commits can be read by the next device on the
  // same service. A new backupService starts with an empty cloud.
  const areas = new Map<string, unknown>();
  const ctx = {
    state: { areas, log: [] },
    // Runs init once per name and then hands back the same object, so a handler may mutate the
    // area in place and find its changes on the next request.
    area: <T,>(name: string, init: () => T): T => {
      if (!areas.has(name)) areas.set(name, init());
      return areas.get(name) as T;
    },
    log: () => undefined,
    // Each request resolves to the same learner, which is why two devices on this service see one
    // backup.
    resolveUser: async () => 'learner-1',
    baseUrl: 'http://127.0.0.1',
    dataDir: null,
  } as ServiceContext;
  const requests: BackupRequest[] = [];
  const scripted: { status: number; body: unknown }[] = [];
  let gate: Promise<void> | null = null;
  const client = {
    async fetch(_path: string, init?: RequestInit) {
      const json = JSON.parse(String(init?.body)) as BackupRequest;
      // Recorded before the gate, so a test can see that a request was sent while its reply is
      // still held.
      requests.push(json);
      if (gate) await gate;
      // Scripted replies are used up in order and stand in for the handler, so such a request
      // leaves the areas untouched. Once the queue is empty the real handler answers again.
      const next = scripted.shift();
      if (next) return new Response(JSON.stringify(next.body), { status: next.status });
      // The handler gets just the parsed body and the context. The cast covers the absent third
      // argument, so this call holds as long as the handler does not read it.
      const reply = (await backupRoutes[0].handler({ json } as ServiceRequest, ctx, undefined as never)) as ServiceReply;
      return new Response(JSON.stringify(reply.body), { status: reply.status });
    },
  };
  return {
    client,
    requests,
    scripted,
    /** Holds every request until the returned function is called. */
    hold() {
      // A promise executor runs synchronously, so release is already assigned when the returned
      // function can first be called; the definite assignment mark tells the compiler so.
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // Cleared before the release, so requests that arrive later pass straight through. Those
        // already waiting hold the promise itself and go on when it resolves.
        gate = null;
        release();
      };
    },
    reset: () => areas.clear(),
  };
}

type Service = ReturnType<typeof backupService>;

/** A course record store as the runtime sees it, notifying on each lesson write. */
function courseStore(course: MemoryCourse<CounterRecord>) {
  const listeners = new Set<() => void>();
  let error: string | null = null;
  const reloads = jest.fn(async () => undefined);
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Reads the error at call time, so a failure set after the runtime subscribed still shows in
    // the next snapshot.
    getSnapshot: () => ({ error }),
    reload: reloads,
    write(record: CounterRecord) {
      // The record is stored before the listeners run, so a listener that reads it gets the new
      // value. Calling set on the course directly skips these listeners, which is how tests
      // prepare data before the start.
      course.set(record);
      listeners.forEach((listener) => listener());
    },
    // Changes the error without notifying, so a test has to follow it with a write to make the
    // runtime look at the store.
    fail(text: string | null) {
      error = text;
    },
  };
}

/**
 * Answers both exchanges with nothing, so the language and profile slices have no cloud value to
 * apply during the backup tests.
 */
const silentCloud: LearnerExchanges = {
  exchangeUiLanguage: async () => ({ locale: null }),
  exchangeProfile: async () => null,
};

/**
 * Builds one device around a service's client. With realCloud the runtime makes its own language
 * and profile exchanges from that client and uses a real memory replica; otherwise these are
 * doubles, and backup requests are the only traffic the service records.
 */
function device(service: Pick<Service, 'client'>, { foreground = true, path = '/', localOnly = false, realCloud = false } = {}) {
  const courses = Object.fromEntries(BACKUP_COURSES.map((course) => [course, memoryCourse(counterCodec(course))])) as Record<
    BackupCourse,
    MemoryCourse<CounterRecord>
  >;
  // Each store wraps the same memory course that the replica map below exposes, so a write through
  // the store, a restore through the replica and a read in a test all concern one record.
  const stores = Object.fromEntries(BACKUP_COURSES.map((course) => [course, courseStore(courses[course])])) as Record<
    BackupCourse,
    ReturnType<typeof courseStore>
  >;
  const backups = new Map(BACKUP_COURSES.map((course) => [course, courses[course].replica]));
  const storage = createMemoryKeyValueStore();
  const scope = new AbortController();
  // The double reports that no further sync round is wanted and never signals a dirty note, so
  // memory notes add no activity of their own to the timed tests.
  const memories = realCloud
    ? createMemoryReplica(storage)
    : { sync: jest.fn(async () => ({ again: false })), subscribeDirty: () => () => undefined };
  const account = {
    signal: scope.signal,
    storage,
    backups,
    uiLanguage: createUiLanguageStore(createMemoryKeyValueStore()),
    learner: createLearnerProfileStore(createMemoryKeyValueStore()),
    memories,
    ...stores,
  } satisfies SyncAccount;
  const app = createAppForegroundDouble(foreground);
  const events: SyncEvent[] = [];
  const cloud = { exchangeUiLanguage: jest.fn(silentCloud.exchangeUiLanguage), exchangeProfile: jest.fn(silentCloud.exchangeProfile) };
  const runtime = createAccountSyncRuntime({
    account,
    client: service.client,
    cloud: realCloud ? undefined : cloud,
    localOnly,
    foreground: app,
    initialPath: path,
    telemetry: { observe: (event) => events.push(event) },
  });
  // Fetches the current snapshot on each call instead of keeping one, because several tests
  // compare the object identity of two successive snapshots.
  const backup = () => runtime.courseBackup.getSnapshot();
  return { account, courses, stores, backups, app, events, runtime, backup, cloud, memories, scope };
}

describe('the course backup slice (fake timers)', () => {
  let service: Service;
  beforeEach(() => {
    // The fake clock goes in before the service and the devices are built, so the timers they set
    // are under the test's control.
    jest.useFakeTimers();
    service = backupService();
  });
  afterEach(() => jest.useRealTimers());

  const ops = () => service.requests.map((request) => (request.op === 'heads' ? 'heads' : `${request.op}:${request.course}`));
  // Advancing by zero runs the timers already due and lets promise chains finish, without letting
  // the one-second change delay or a retry wait elapse.
  const settle = () => jest.advanceTimersByTimeAsync(0);

  it('backs up every course at start, one after another, after one heads request', async () => {
    const phone = device(service);
    // Records are filled in reverse course order, so the expected page order has to come from
    // BACKUP_COURSES and not from the order of the writes.
    for (const course of [...BACKUP_COURSES].reverse()) phone.courses[course].set({ visits: 1, note: course });
    phone.runtime.start();
    await settle();
    expect(ops().filter((op) => !op.startsWith('commit'))).toEqual([
      'heads',
      ...BACKUP_COURSES.map((course) => `page:${course}`),
    ]);
    expect([phone.cloud.exchangeUiLanguage.mock.calls.length > 0, phone.cloud.exchangeProfile.mock.calls.length > 0]).toEqual([true, true]);
    expect(phone.memories.sync).toHaveBeenCalled();
  });

  it('waits for the foreground when started in the background', async () => {
    const phone = device(service, { foreground: false });
    phone.runtime.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.requests).toEqual([]);
    phone.app.set(true);
    await settle();
    // With no records here and an empty cloud, the heads request is the whole pass: no page or
    // commit follows.
    expect(ops()).toEqual(['heads']);
  });

  it('folds the changes of one second into one pass, and a change during a pass into one more', async () => {
    const phone = device(service);
    phone.runtime.start();
    await settle();
    // Emptied in place, because the client keeps pushing to this same array; a new array would
    // miss later requests.
    service.requests.length = 0;

    // Writes fall at 0, 300 and 600 ms and the loop ends at 900 ms with nothing sent. The next 400
    // ms reach 1300 ms, where the pass must have begun: the second counts from the first write,
    // since a delay restarted by each write would end at 1600 ms.
    for (let visit = 1; visit <= 3; visit += 1) {
      phone.stores.cafe.write({ visits: visit, note: '' });
      await jest.advanceTimersByTimeAsync(300);
    }
    expect(service.requests).toEqual([]);
    // The gate is set before the delay ends, so the pass stops inside its heads request and the
    // dinner writes surely land during it.
    const release = service.hold();
    await jest.advanceTimersByTimeAsync(400);
    expect(ops()).toEqual(['heads']);
    phone.stores.dinner.write({ visits: 1, note: 'during' });
    phone.stores.dinner.write({ visits: 2, note: 'during' });
    release();
    await settle();
    // The running pass finishes with the café alone. Both dinner writes wait for one later pass,
    // which the next second brings.
    expect(ops()).toEqual(['heads', 'page:cafe', 'commit:cafe']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(ops().slice(3)).toEqual(['heads', 'page:dinner', 'commit:dinner']);
    expect(phone.backup().pending).toBe(false);
  });

  it('does not mark a course whose store shows a failure', async () => {
    const phone = device(service);
    phone.runtime.start();
    await settle();
    service.requests.length = 0;
    // The failure has to be set before the write, since the write is what makes the runtime read
    // the store's snapshot.
    phone.stores.cafe.fail('read failed');
    phone.stores.cafe.write({ visits: 5, note: '' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(service.requests).toEqual([]);
  });

  it('backs off 2 s doubling on temporary failures, shows pending, and the learner retry does not cut the wait', async () => {
    const phone = device(service);
    phone.courses.cafe.set({ visits: 1, note: '' });
    // Three failures use up the first three heads requests, so they go out at 0, 2000 and 6000 ms
    // and the fourth, which succeeds, at 14000 ms.
    for (let i = 0; i < 3; i += 1) service.scripted.push({ status: 503, body: { ok: false, error: 'Down' } });
    phone.runtime.start();
    await settle();
    expect(phone.backup().pending).toBe(true);
    const headsAt = () => service.requests.filter((request) => request.op === 'heads').length;

    // A learner retry during the wait must not send anything: the count is still one at 1999 ms
    // and becomes two at 2000 ms.
    await phone.backup().retry();
    await jest.advanceTimersByTimeAsync(1999);
    expect(headsAt()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(headsAt()).toBe(2);
    await jest.advanceTimersByTimeAsync(4000);
    expect(headsAt()).toBe(3);
    await jest.advanceTimersByTimeAsync(8000);
    expect([headsAt(), phone.backup().pending]).toEqual([4, false]);
    expect(phone.events.map((event) => [event.slice, event.outcome, event.failure])).toEqual(
      expect.arrayContaining([
        ['course_backup', 'retry_scheduled', 'CourseBackupHTTP503'],
        ['course_backup', 'recovered', undefined],
      ]),
    );
  });

  it('gives up a permanently failing course and keeps pending until a refresh', async () => {
    const phone = device(service);
    phone.courses.cafe.set({ visits: 1, note: '' });
    phone.runtime.start();
    await settle();
    service.requests.length = 0;
    phone.stores.cafe.write({ visits: 2, note: '' });
    // The first reply serves the heads request and the second refuses the request after it, so the
    // refusal belongs to the café and not to the pass as a whole.
    service.scripted.push({ status: 200, body: { ok: true, data: {} } }, { status: 413, body: { ok: false, error: 'TooLarge' } });
    await jest.advanceTimersByTimeAsync(1000);
    expect(phone.backup().pending).toBe(true);
    expect(phone.events.at(-1)).toMatchObject({ slice: 'course_backup', outcome: 'gave_up', failure: 'CourseBackupHTTP413' });
    // Two minutes would cover many backoff steps, so a single heads request shows that no retry
    // was scheduled after giving up.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(service.requests.filter((request) => request.op === 'heads')).toHaveLength(1);
  });

  it('stays pending while the café is refused for good and other courses back up, until the café backs up', async () => {
    const phone = device(service);
    phone.courses.cafe.set({ visits: 1, note: '' });
    phone.runtime.start();
    await settle();
    phone.stores.cafe.write({ visits: 2, note: '' });
    service.scripted.push({ status: 200, body: { ok: true, data: {} } }, { status: 413, body: { ok: false, error: 'TooLarge' } });
    await jest.advanceTimersByTimeAsync(1000);
    expect(phone.backup().pending).toBe(true);
    phone.stores.dinner.write({ visits: 1, note: '' });
    await jest.advanceTimersByTimeAsync(1000);
    // The dinner pass succeeds, yet pending must stay true: success of one course does not clear
    // the refusal of another.
    expect(phone.backup().pending).toBe(true);
    // The scripted refusal is used up by now, so this retry reaches the real handler and the café
    // goes through.
    phone.backup().retry();
    await jest.advanceTimersByTimeAsync(1000);
    expect(phone.backup().pending).toBe(false);
  });

  it('retries a course whose replica is missing, reporting a plain error', async () => {
    const phone = device(service);
    // The runtime holds this same map, so deleting the entry makes the journal replica missing for
    // its first pass.
    phone.backups.delete('journal');
    phone.runtime.start();
    await settle();
    expect([phone.backup().pending, phone.events[0]]).toEqual([true, expect.objectContaining({ failure: 'Error' })]);
  });

  it('pauses in the background and backs up every course on return', async () => {
    const phone = device(service);
    service.scripted.push({ status: 503, body: { ok: false, error: 'Down' } });
    phone.runtime.start();
    await settle();
    phone.app.set(false);
    // The retry after the 503 would be due at 2 s. Two minutes in the background without a second
    // request show that the wait does not fire there; the return starts a pass at once.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(service.requests).toHaveLength(1);
    phone.app.set(true);
    await settle();
    expect(service.requests).toHaveLength(2);
  });

  it('notes a rate-limited request with its wait', async () => {
    const phone = device(service);
    service.scripted.push({ status: 429, body: { ok: false, error: 'RateLimited', retryAfterSeconds: 3 } });
    phone.runtime.start();
    // The server's 3 s replace the usual first wait of 2 s, so this one advance covers the refused
    // request, the full wait and the pass that succeeds.
    await jest.advanceTimersByTimeAsync(3000);
    expect(phone.events[0]).toMatchObject({
      slice: 'course_backup',
      outcome: 'retry_scheduled',
      reason: 'rate_limited',
      failure: 'CourseBackupHTTP429',
      wait_ms: 3000,
    });
    expect(phone.backup().pending).toBe(false);
  });

  it('keeps a newer cloud café copy out while the café is open, restores it on leaving, and restores dinner anyway', async () => {
    const phone = device(service);
    phone.courses.cafe.set({ visits: 4, note: 'phone' });
    phone.courses.dinner.set({ visits: 2, note: 'phone' });
    phone.runtime.start();
    await settle();

    // The tablet starts with an empty café and with the café route open, so the newer cloud copy
    // is withheld without being reported as a conflict.
    const tablet = device(service, { path: '/cafe' });
    tablet.runtime.start();
    tablet.runtime.onPathChange('/cafe');
    await settle();
    expect([tablet.courses.cafe.get(), tablet.courses.dinner.get()]).toEqual([
      { visits: 0, note: '' },
      { visits: 2, note: 'phone' },
    ]);
    // A restore goes past the store's own write path, so the store is told to reload to show the
    // restored record.
    expect(tablet.stores.dinner.reload).toHaveBeenCalled();
    expect(tablet.backup().conflicts).toEqual([]);

    // Leaving the route starts the restore straight away: the test advances by zero milliseconds
    // and already finds the phone's copy.
    tablet.runtime.onPathChange('/');
    await settle();
    expect(tablet.courses.cafe.get()).toEqual({ visits: 4, note: 'phone' });
  });

  describe('a conflict', () => {
    // Order matters here: the phone must finish its backup before the tablet starts. The tablet
    // then holds a record that was never backed up while the cloud holds a different one, and
    // neither can replace the other without a choice.
    async function conflicted() {
      const phone = device(service);
      phone.courses.cafe.set({ visits: 4, note: 'phone' });
      phone.runtime.start();
      await settle();
      const tablet = device(service);
      tablet.courses.cafe.set({ visits: 1, note: 'tablet' });
      tablet.runtime.start();
      await settle();
      return tablet;
    }

    it('is offered to the learner, and a pass that finds it again publishes a new snapshot', async () => {
      const tablet = await conflicted();
      const first = tablet.backup();
      expect(first.conflicts).toEqual([{ course: 'cafe', local: '{"visits":1,"note":"tablet"}', cloudId: expect.any(String) }]);
      // A conflict waits for the learner and not for a retry, so it does not count as pending.
      expect(first.pending).toBe(false);

      await first.retry();
      await settle();
      // The conflict is equal in content but the snapshot is a new object, so subscribers are told
      // that the retry ran. A pass without conflicts and without changes keeps the old object
      // instead.
      expect(tablet.backup()).not.toBe(first);
      expect(tablet.backup().conflicts[0]).toEqual(first.conflicts[0]);
    });

    it.each([
      ['device', 'tablet'],
      ['cloud', 'phone'],
    ] as const)('resolved with %s keeps the %s copy on both sides', async (source, note) => {
      const tablet = await conflicted();
      const [conflict] = tablet.backup().conflicts as CourseBackupConflict[];
      await tablet.backup().resolve(conflict, source);
      await settle();
      expect([tablet.courses.cafe.get().note, tablet.backup().conflicts]).toEqual([note, []]);

      // An empty third device can get its café from the cloud alone, so it shows that the choice
      // reached the service and not just the tablet.
      const third = device(service);
      third.runtime.start();
      await settle();
      expect(third.courses.cafe.get().note).toBe(note);
    });
  });

  it('publishes nothing after a pass that changes nothing', async () => {
    const phone = device(service);
    phone.runtime.start();
    await settle();
    const before = phone.backup();
    await before.retry();
    await settle();
    // Compares identity, not content: subscribers that compare snapshots by reference must see no
    // change.
    expect(phone.backup()).toBe(before);
  });

  it('stops: no pass after the stop, nothing published by a pass cut short', async () => {
    const phone = device(service);
    phone.courses.cafe.set({ visits: 1, note: '' });
    // Holding before the start leaves the first heads request open when stop is called. Its reply
    // then arrives after the stop and must lead to no further request and no new snapshot.
    const release = service.hold();
    const stop = phone.runtime.start();
    await settle();
    const before = phone.backup();
    stop();
    release();
    await jest.advanceTimersByTimeAsync(60_000);
    expect([service.requests.map((request) => request.op), phone.backup()]).toEqual([['heads'], before]);
  });

  it('in local mode sends nothing and reports local slices, still loading the UI language store', async () => {
    const guest = device(service, { localOnly: true });
    guest.runtime.start();
    // The write would mark the café in a signed-in runtime; in local mode nothing listens, so a
    // full minute passes without a request.
    guest.stores.cafe.write({ visits: 3, note: '' });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(service.requests).toEqual([]);
    expect(guest.cloud.exchangeUiLanguage).not.toHaveBeenCalled();
    expect([guest.runtime.uiLanguage, guest.runtime.profile, guest.runtime.memories].map((slice) => slice.getSnapshot().status)).toEqual([
      'local',
      'local',
      'local',
    ]);
    expect([guest.backup().pending, guest.backup().conflicts, guest.account.uiLanguage.getSnapshot().status]).toEqual([
      false,
      [],
      'ready',
    ]);
  });
});

describe('two devices of one learner against the stand-in service', () => {
  let service: LocalService;
  beforeAll(async () => {
    // Both tests of this group share one running service and its data, so they work on different
    // slices: the first on the language, the second on the journal.
    service = await startLocalService();
  });
  afterAll(() => service.close());

  // Polls on real time for up to 200 tries of 10 ms, about two seconds, then checks once more so
  // that a timeout fails the test instead of passing silently.
  async function until(check: () => boolean) {
    for (let tries = 0; tries < 200 && !check(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(check()).toBe(true);
  }

  it('brings every slice of a member to ready and carries the UI language choice to the next device', async () => {
    const client = { fetch: createApiClient(service.url, 'local-dev').fetch };
    const phone = device({ client }, { realCloud: true });
    const stop = phone.runtime.start();
    const statuses = () => [phone.runtime.uiLanguage, phone.runtime.profile, phone.runtime.memories].map((slice) => slice.getSnapshot().status);
    await until(() => statuses().every((status) => status === 'ready'));
    await phone.account.uiLanguage.choose('th-TH');
    // The choice must have left the device before the stop; a phone stopped earlier could leave
    // the tablet with nothing to fetch.
    await until(() => !phone.account.uiLanguage.getSnapshot().pending);
    stop();

    const tablet = device({ client }, { realCloud: true });
    const stopTablet = tablet.runtime.start();
    await until(() => tablet.account.uiLanguage.getSnapshot().locale === 'th-TH');
    stopTablet();
  });

  it('restores on the second device what the first backed up', async () => {
    const client = { fetch: createApiClient(service.url, 'local-dev').fetch };
    const phone = device({ client });
    // The shell emoji takes two UTF-16 code units and four UTF-8 bytes, so the note also checks
    // that text survives the trip over HTTP unharmed.
    phone.courses.journal.set({ visits: 7, note: 'souvenirs 🐚' });
    const stopPhone = phone.runtime.start();
    // The stored backup memory serves as the sign that the phone's journal went through. A tablet
    // started sooner could run its first pass against a cloud without the journal.
    await until(() => phone.account.storage.getItemSync(`${COURSE_BACKUP_MEMORY_PREFIX}journal`) !== null);

    const tablet = device({ client });
    const stopTablet = tablet.runtime.start();
    await until(() => tablet.courses.journal.get().visits === 7);
    expect(tablet.courses.journal.get()).toEqual({ visits: 7, note: 'souvenirs 🐚' });
    stopPhone();
    stopTablet();
  });
});
