/*
 * Runs the UI language, profile and memory notes controllers against scripted services, with fake
 * timers in place of real waiting. Each setup function wires one controller to an in-memory
 * service or replica, a foreground double and arrays that record telemetry, and hands these to the
 * case. A case then scripts replies or failures, starts the controller, moves the clock, and reads
 * the number of exchanges, the status and the events. Failures given as temporary must lead to
 * backoff, and permanent ones must end the retries.
 */
import { overrideBuildSwitches } from '../core/build';
import { createAppForegroundDouble } from '../platform/appState.double';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { UiLanguageChoice } from '../text/uiLocale';
import { uiLanguageStateSchema } from './cloudLearner';
import type { CloudProfile } from './learnerProfile';
import { createLearnerProfileStore } from './learnerProfileStore';
import type { ProfileSyncRequest } from './profileCloud';
import {
  createMemorySyncController,
  createProfileSyncController,
  createUiLanguageSyncController,
  PROFILE_EXCHANGES_PER_RUN,
  type LearnerExchanges,
} from './syncControllers';
import type { SyncEvent } from './syncDriver';
import { createUiLanguageStore, type UiLanguageSyncBody } from './uiLanguageStore';

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The controllers report some failures on the console; the spy keeps the test output quiet and
  // lets cases count those calls.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

/**
 * Advancing by zero lets waiting promises and due timers run while the clock stands still, so a
 * retry planned for 2 s later doesn't fire.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);
/**
 * Without a `permanent` flag the failure counts as temporary and is retried with backoff.
 */
const temporary = () => Object.assign(new Error('Network'), { name: 'ApiClientError' });
const permanent = () => Object.assign(new Error('sync'), { name: 'LearnerCloudError', failure: 'sync', permanent: true });

/** A service that keeps one UI language choice; scripted failures come first. */
function uiLanguageService() {
  let held: UiLanguageChoice | null = null;
  const bodies: UiLanguageSyncBody[] = [];
  const at: number[] = [];
  const failures: Error[] = [];
  const cloud: Pick<LearnerExchanges, 'exchangeUiLanguage'> = {
    async exchangeUiLanguage(body) {
      // Recorded before a scripted failure is thrown, so `bodies` and `at` count failed attempts
      // as well.
      bodies.push(body);
      at.push(Date.now());
      const failure = failures.shift();
      if (failure) throw failure;
      // A body without a locale only reads, so it leaves the held choice alone.
      if (body.locale !== undefined) held = body.locale;
      return { locale: held };
    },
  };
  return { cloud, bodies, at, failures };
}

function uiLanguageSetup({ localOnly = false, foreground = true } = {}) {
  const service = uiLanguageService();
  // An account's own storage reads only asynchronously, as here.
  const disk = createMemoryKeyValueStore();
  const store = createUiLanguageStore({ getItem: (key) => disk.getItem(key), setItem: (key, value) => disk.setItem(key, value) });
  const app = createAppForegroundDouble(foreground);
  const events: SyncEvent[] = [];
  const controller = createUiLanguageSyncController({
    store,
    cloud: service.cloud,
    localOnly,
    foreground: app,
    telemetry: { observe: (event) => events.push(event) },
  });
  // Reads the snapshot afresh on each call, since the controller replaces it when the status
  // changes.
  const status = () => controller.getSnapshot().status;
  return { ...service, store, app, events, controller, status };
}

describe('uiLanguageStateSchema', () => {
  it.each([
    [{ locale: 'ko-KR', extra: 1 }, { locale: 'ko-KR' }],
    [{ locale: null }, { locale: null }],
    [{ locale: 'system' }, { locale: 'system' }],
  ])('reads %p', (data, read) => {
    expect(uiLanguageStateSchema.parse(data)).toEqual(read);
  });

  // A missing locale is refused although null is accepted, so an incomplete reply can't pass for
  // "no choice made".
  it.each([[{}], [{ locale: 'fr-FR' }], [null]])('refuses %p', (data) => {
    expect(uiLanguageStateSchema.safeParse(data).success).toBe(false);
  });
});

describe('the UI language controller', () => {
  it('reads the cloud at start, then sends a new choice and reads back once, ending ready', async () => {
    const { controller, store, bodies, status } = uiLanguageSetup();
    // The status before the first run, when nothing has been exchanged yet.
    expect(status()).toBe('checking');
    controller.start();
    await settle();
    // The store's first load is a notice of its own, so the first run reads twice.
    expect([bodies, status()]).toEqual([[{}, {}], 'ready']);

    await store.choose('ko-KR');
    await settle();
    // The slice skips the two reads of the start. The choice goes out with base null, because the
    // service held none until then, and the empty body after it is the read back.
    expect(bodies.slice(2)).toEqual([{ locale: 'ko-KR', base: null, operationId: expect.any(String) }, {}]);
    expect([store.getSnapshot().pending, status()]).toEqual([false, 'ready']);
  });

  it('sends a choice made during an exchange in the same run', async () => {
    const { controller, store, bodies, cloud } = uiLanguageSetup();
    const exchange = cloud.exchangeUiLanguage.bind(cloud);
    let release!: () => void;
    cloud.exchangeUiLanguage = async (body, signal) => {
      // Holds back only the first exchange: the service records a body when it is called, so
      // `bodies` stays empty until the gate opens.
      if (bodies.length === 0) await new Promise<void>((resolve) => (release = resolve));
      return exchange(body, signal);
    };
    controller.start();
    await settle();
    // Chosen while the first read is still held, so the same run has to notice it after the reply
    // and send it without waiting for a backoff.
    await store.choose('ar');
    release();
    await settle();
    expect(bodies.map((body) => body.locale)).toEqual([undefined, 'ar', undefined]);
  });

  it('backs off 2 s doubling while failing in the foreground, and starts again at 2 s after a success', async () => {
    const { controller, failures, at, status, events } = uiLanguageSetup();
    failures.push(temporary(), temporary(), temporary());
    controller.start();
    await jest.advanceTimersByTimeAsync(20_000);
    const start = at[0];
    // The waits of 2, 4 and 8 s add up to attempts at 0, 2, 6 and 14 s. The fourth finds no
    // scripted failure left and succeeds, well inside the 20 s window.
    expect(at.map((time) => time - start)).toEqual([0, 2000, 6000, 14000]);
    expect(status()).toBe('ready');
    expect(events.map((event) => [event.slice, event.outcome, event.retry_delay_ms])).toEqual([
      ['ui_language', 'retry_scheduled', 2000],
      ['ui_language', 'retry_scheduled', 4000],
      ['ui_language', 'retry_scheduled', 8000],
      ['ui_language', 'recovered', undefined],
    ]);

    // After the success the next wait must be 2 s again; a streak that carried on would wait
    // longer than the earlier 8 s.
    failures.push(temporary());
    await controller.getSnapshot().retry();
    expect(status()).toBe('pending');
    const failedAt = at[at.length - 1];
    await jest.advanceTimersByTimeAsync(2000);
    expect(at[at.length - 1] - failedAt).toBe(2000);
  });

  it('retries nothing in the background and runs again when the app returns', async () => {
    const { controller, failures, at, app, status } = uiLanguageSetup();
    failures.push(temporary());
    controller.start();
    await settle();
    // Going to the background pauses the driver, so the retry planned after the first failure
    // never fires in the two minutes that follow. Returning to the foreground starts a run at
    // once.
    app.set(false);
    await jest.advanceTimersByTimeAsync(120_000);
    expect([at.length, status()]).toEqual([1, 'pending']);
    app.set(true);
    await settle();
    expect([at.length, status()]).toEqual([2, 'ready']);
  });

  it('gives up on a permanent failure until the learner retries', async () => {
    const { controller, failures, at, events, status, store } = uiLanguageSetup();
    // Loading beforehand gets the store's first notice out of the way, so it can't ask for a
    // second run and blur the count.
    await store.load();
    failures.push(permanent());
    controller.start();
    await jest.advanceTimersByTimeAsync(120_000);
    expect([at.length, status(), events.map((event) => event.outcome)]).toEqual([1, 'pending', ['gave_up']]);
    // A retry asked for by the learner still runs after the driver gave up, and here it succeeds
    // because no failure is left.
    await controller.getSnapshot().retry();
    expect([at.length, status()]).toEqual([2, 'ready']);
  });

  it('stops: the retry resolves at once and nothing more is sent', async () => {
    const { controller, at, store } = uiLanguageSetup();
    await store.load();
    const stop = controller.start();
    await settle();
    stop();
    // The store's notice no longer reaches the driver after the stop, so this choice is kept
    // locally but not sent.
    await store.choose('es-ES');
    // The snapshot's retry still exists after the stop; it must resolve rather than hang or send.
    await controller.getSnapshot().retry();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(at).toHaveLength(1);
  });

  it('in local mode only loads the store and reports local', async () => {
    const { controller, at, store, status } = uiLanguageSetup({ localOnly: true });
    controller.start();
    await settle();
    await controller.getSnapshot().retry();
    // The store is loaded even though no exchange is made, so the language choice is usable in
    // local mode.
    expect([at.length, status(), store.getSnapshot().status]).toEqual([0, 'local', 'ready']);
  });
});

const basic = { motive: 'use', level: 'basic' } as const;

/** A service that keeps the profile it was sent; `forget` lists fields it does not hold. */
function profileService({ forget = [] as string[], answer }: { forget?: string[]; answer?: (body: ProfileSyncRequest) => unknown } = {}) {
  let held: CloudProfile | null = null;
  const bodies: ProfileSyncRequest[] = [];
  const cloud: LearnerExchanges = {
    // The profile controller has no business with this call; a rejection would show up if it ever
    // made it.
    exchangeUiLanguage: () => Promise.reject(new Error('unused')),
    exchangeProfile: jest.fn(async (body: ProfileSyncRequest) => {
      bodies.push(body);
      // A scripted answer replaces the keeping service entirely, including null and undefined
      // replies, which mean different things to the controller.
      if (answer) return answer(body) as CloudProfile | null | undefined;
      if (body.profile) {
        const kept: Record<string, unknown> = { ...body.profile };
        // Drops the listed fields from what is kept, so the reply lacks them like that of a
        // service that doesn't know them.
        for (const field of forget) delete kept[field];
        held = kept as CloudProfile;
      }
      return held;
    }),
  };
  return { cloud, bodies };
}

function profileSetup(service: ReturnType<typeof profileService>, storage = createMemoryKeyValueStore()) {
  const learner = createLearnerProfileStore(storage);
  const app = createAppForegroundDouble();
  const events: SyncEvent[] = [];
  const controller = createProfileSyncController({
    learner,
    cloud: service.cloud,
    foreground: app,
    telemetry: { observe: (event) => events.push(event) },
  });
  return { learner, controller, events, status: () => controller.getSnapshot().status };
}

describe('the profile controller', () => {
  it('settles in one exchange with a service that does not hold the daily minutes', async () => {
    const service = profileService({ forget: ['dailyMinutes'] });
    const { learner, controller, status } = profileSetup(service);
    await learner.save({ ...basic, dailyMinutes: 15 }, 100);
    controller.start();
    // Ten seconds would be enough for retries at 2 and 6 s to show if the run had not settled.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(service.bodies).toHaveLength(1);
    expect(status()).toBe('ready');
    const snapshot = learner.getSnapshot();
    // The reply lacked the minutes, yet the device must keep its own 15.
    expect(snapshot.status === 'ready' && snapshot.profile?.dailyMinutes).toBe(15);
  });

  it('caps the exchanges of one run and backs off when the service never settles the profile', async () => {
    // Null is a reply without a profile, so the device's profile stays unconfirmed however often
    // it is sent.
    const service = profileService({ answer: () => null });
    const { learner, controller, status, events } = profileSetup(service);
    await learner.save({ ...basic, dailyMinutes: 15 }, 100);
    controller.start();
    await settle();
    // The run stops after three exchanges and counts as a temporary failure. The clock then shows
    // the backoff: still three at 1999 ms, and three more at 2000 ms.
    expect([service.bodies.length, status()]).toEqual([PROFILE_EXCHANGES_PER_RUN, 'pending']);
    expect(events[0]).toMatchObject({ slice: 'profile', outcome: 'retry_scheduled', failure: 'ProfileSyncUnsettled' });
    await jest.advanceTimersByTimeAsync(1999);
    expect(service.bodies).toHaveLength(PROFILE_EXCHANGES_PER_RUN);
    await jest.advanceTimersByTimeAsync(1);
    expect(service.bodies).toHaveLength(2 * PROFILE_EXCHANGES_PER_RUN);
  });

  it('reports local without retrying when the service has no profile sync', async () => {
    // Undefined means that the service has no profile sync at all, which is an outcome and not a
    // failure, so no event and no retry follow.
    const service = profileService({ answer: () => undefined });
    const { controller, status, events } = profileSetup(service);
    controller.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect([service.bodies.length, status(), events]).toEqual([1, 'local', []]);
  });

  it('backs off while the profile store cannot be read', async () => {
    const service = profileService();
    const storage = { getItem: () => Promise.reject(new Error('disk')), setItem: () => Promise.resolve() };
    const { controller, status, events } = profileSetup(service, storage as never);
    controller.start();
    await settle();
    // The run fails before it reaches the service: without a readable profile there is nothing to
    // compare or send. The reported failure is the error's name, not its message.
    expect([service.bodies.length, status()]).toEqual([0, 'pending']);
    expect(events[0]).toMatchObject({ outcome: 'retry_scheduled', failure: 'Error', retry_delay_ms: 2000 });
  });

  it('exchanges once more in the same run for an edit made while a reply is awaited', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const service = profileService();
    const exchange = service.cloud.exchangeProfile;
    service.cloud.exchangeProfile = async (body, signal) => {
      const reply = await exchange(body, signal);
      // The service has already taken the first body when the gate holds its reply, so the edit
      // below can't be part of that exchange.
      if (service.bodies.length === 1) await gate;
      return reply;
    };
    const { learner, controller, status } = profileSetup(service);
    await learner.save(basic, 100);
    controller.start();
    await settle();
    await learner.save({ ...basic, dailyMinutes: 20 }, 200);
    release();
    await settle();
    // The first body has no minutes and the second carries the edit's 20, with no third exchange
    // once they agree.
    expect(service.bodies.map((body) => body.profile?.dailyMinutes)).toEqual([undefined, 20]);
    expect(status()).toBe('ready');
  });

  it('a permanent failure with an edit waiting gives up and runs again at once', async () => {
    let calls = 0;
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const service = profileService({
      answer: (body) => {
        calls += 1;
        // The first call rejects only after the gate opens, which leaves time to save an edit
        // while that exchange is under way.
        if (calls === 1) return gate.then(() => Promise.reject(permanent()));
        return body.profile ?? null;
      },
    });
    const { learner, controller, events, status } = profileSetup(service);
    controller.start();
    await settle();
    await learner.save(basic, 100);
    release();
    await settle();
    expect(events[0]).toMatchObject({ outcome: 'gave_up', failure: 'sync' });
    // The refused exchange ends its streak, but the waiting edit is new work and gets its own run
    // without a backoff.
    expect(calls).toBeGreaterThan(1);
    expect(status()).toBe('ready');
  });
});

describe('the outbox flush beside profile runs', () => {
  it('runs only while the cloud learner switch is on, and warns about a failure', async () => {
    const service = profileService();
    const flush = jest.fn(async () => {
      // Carries no `permanent` flag, so the failure is reported and left for a later flush.
      throw Object.assign(new Error('x'), { name: 'LearnerCloudError', failure: 'sync' });
    });
    service.cloud.migrate = jest.fn(async () => undefined);
    service.cloud.flush = flush;
    const warned: string[] = [];
    const learner = createLearnerProfileStore(createMemoryKeyValueStore());
    const controller = createProfileSyncController({
      learner,
      cloud: service.cloud,
      foreground: createAppForegroundDouble(),
      telemetry: { warn: (name, fields) => warned.push(`${name}:${String(fields.failure)}`) },
    });
    controller.start();
    await settle();
    // The first run took place with the switch in its default state and must leave the outbox
    // alone.
    expect(flush).not.toHaveBeenCalled();

    // The controller reads the switch in each run, so turning it on takes effect at the next retry
    // without a new start.
    const restore = overrideBuildSwitches({ CLOUD_LEARNER_ENABLED: true });
    try {
      await controller.getSnapshot().retry();
      await settle();
    } finally {
      // Restored even when an expectation or run fails, so the switch can't leak into other cases.
      restore();
    }
    expect(flush).toHaveBeenCalledTimes(1);
    expect(warned).toEqual(['learner_outbox_flush_failed:sync']);
    expect(warn).toHaveBeenCalledWith('learner_outbox_flush_failed', { failure: 'sync' });
  });
});

function memorySetup() {
  const dirty = new Set<() => void>();
  const results: ({ again?: boolean } | Error)[] = [];
  const memories = {
    sync: jest.fn(async () => {
      // Each run takes the next scripted result, and an empty one once they run out, which counts
      // as a plain success.
      const next = results.shift() ?? {};
      if (next instanceof Error) throw next;
      return next;
    }),
    subscribeDirty: (listener: () => void) => {
      dirty.add(listener);
      return () => dirty.delete(listener);
    },
  };
  const warned: string[] = [];
  const controller = createMemorySyncController({
    memories,
    // The transport is only passed through to `sync`, so any value will do here.
    send: (signal) => ({ signal }),
    foreground: createAppForegroundDouble(),
    telemetry: { warn: (name) => warned.push(name) },
  });
  const change = () => dirty.forEach((listener) => listener());
  return { memories, results, controller, change, warned, status: () => controller.getSnapshot().status };
}

describe('the memory notes controller', () => {
  it('folds a burst of changes into one run 250 ms later and runs again at once while changes remain', async () => {
    const { memories, results, controller, change, status } = memorySetup();
    controller.start();
    await settle();
    // Queued after the first run is over, so the start uses a plain success and these two belong
    // to the burst.
    results.push({ again: true }, {});
    // The changes fall at 0, 40, 80, 120 and 160 ms, and the loop ends at 200 ms, before the wait
    // is over.
    for (let i = 0; i < 5; i += 1) {
      change();
      await jest.advanceTimersByTimeAsync(40);
    }
    expect(memories.sync).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(90);
    // At 290 ms the run has happened, so the 250 ms count from the first change; counted from the
    // last it would be due at 410 ms. One run for the start, one for the burst and one for the
    // reported remainder make three.
    expect(memories.sync).toHaveBeenCalledTimes(3);
    expect(status()).toBe('ready');
  });

  it('warns the analytics log for five failures in a row, then only the console, counting again after a success', async () => {
    const { results, controller, warned, status } = memorySetup();
    for (let i = 0; i < 6; i += 1) results.push(new Error('Network'));
    controller.start();
    // The waits add up to 62 s, so the attempts fall at 0, 2, 6, 14, 30 and 62 s: six failures, of
    // which the sixth goes to the console only.
    await jest.advanceTimersByTimeAsync(2000 + 4000 + 8000 + 16000 + 32000);
    expect([warned.length, warn.mock.calls.filter(([tag]) => tag === 'pemo_memory_sync_failed').length]).toEqual([5, 6]);
    expect(status()).toBe('pending');

    // No result is scripted for the attempt within this minute, so it succeeds and resets the
    // count. Without that reset the failure below would be the seventh in a row and would not
    // reach the telemetry.
    await jest.advanceTimersByTimeAsync(60000);
    results.push(new Error('Network'));
    await controller.getSnapshot().retry();
    expect(warned).toHaveLength(6);
  });

  it('stops retrying on a permanent memory sync failure', async () => {
    const { memories, results, controller } = memorySetup();
    // The controller looks at both the name and the flag, so the error needs the two of them to
    // end the retries.
    results.push(Object.assign(new Error('MemorySyncFailed'), { name: 'MemorySyncError', permanent: true }));
    controller.start();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(memories.sync).toHaveBeenCalledTimes(1);
  });
});
