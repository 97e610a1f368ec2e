/*
 * Exercises the learner profile store against an in-memory key-value store, from loading and local
 * edits to the exchange with the service's copy. A shared harness seeds the stored text, counts
 * writes and notifications, and reads results from both the published snapshot and the raw stored
 * text, so a case can tell a change of sync state from a change of profile. The exchange cases
 * start from a profile equal to its recorded base, then alternate between preparing a request body
 * and applying a reply. What applying resolves to tells whether the exchange has settled or needs
 * another pass.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { cloudProfileOf, LEARNER_PROFILE_KEY, type CloudProfile, type LearnerProfileRecord } from './learnerProfile';
import { createLearnerProfileStore, type LearnerProfileStorage } from './learnerProfileStore';
import { profileSyncRequestSchema } from './profileCloud';

/**
 * Recorded at 50, the same time the offline placement case passes to savePlacement, so this
 * constant serves both as seeded data and as the expected result there.
 */
const placementL2 = { version: 1, level: 'L2', source: 'self_report', provisional: true, recordedAt: 50 } as const;
const basic = { motive: 'use', level: 'basic' } as const;

/**
 * A string seed is stored verbatim, which allows text that is not valid JSON; an object seed is
 * stringified, and undefined leaves the key absent. The store is returned unloaded, so a case that
 * needs a ready snapshot must await load itself.
 */
function setup(stored?: object | string, wrap?: (storage: LearnerProfileStorage) => LearnerProfileStorage) {
  const memory = createMemoryKeyValueStore(
    stored === undefined ? {} : { [LEARNER_PROFILE_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) },
  );
  let writes = 0;
  // Counts attempts that reach the memory store through setItem. Seeding and setItemSync bypass
  // it, so a count of 0 means the store under test wrote nothing.
  const counted: LearnerProfileStorage = {
    getItem: (key) => memory.getItem(key),
    setItem: (key, value) => {
      writes += 1;
      return memory.setItem(key, value);
    },
  };
  // The wrapper sits outside the counter, so a write that a wrapper rejects is not counted.
  const store = createLearnerProfileStore(wrap ? wrap(counted) : counted);
  let notices = 0;
  store.subscribe(() => {
    notices += 1;
  });
  // Reads storage directly instead of the snapshot, since sync state is not part of the published
  // profile. An absent key parses to null.
  const text = () => JSON.parse(memory.getItemSync(LEARNER_PROFILE_KEY) ?? 'null');
  // Gives undefined while the store is not ready and null when it is ready without a profile, so
  // expecting null also proves that the load finished.
  const profile = () => {
    const snapshot = store.getSnapshot();
    return snapshot.status === 'ready' ? snapshot.profile : undefined;
  };
  return { store, memory, text, profile, writes: () => writes, notices: () => notices };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Failed reads log a warning; the mock keeps it out of the test output and lets a case check its
  // arguments.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('loading', () => {
  // Two kinds of bad data behave differently: an unlisted motive discards the whole profile, while
  // a malformed call pace loses just that field. In the last row the sync member is valid, yet it
  // stays out of the published profile.
  it.each([
    ['an absent key', undefined, null],
    ['a motive outside the list', { motive: 'fun', level: 'basic', savedAt: 1 }, null],
    ['a call pace of the wrong form', { ...basic, savedAt: 1, callPace: 'fast' }, { ...basic, savedAt: 1 }],
    ['a profile with its sync state', { ...basic, savedAt: 1, sync: { operationId: 'op' } }, { ...basic, savedAt: 1 }],
  ])('%s loads to ready', async (_name, stored, expected) => {
    const { store, profile } = setup(stored);
    await store.load();
    expect(store.getSnapshot().status).toBe('ready');
    expect(profile()).toEqual(expected);
  });

  it.each([
    ['text that is not JSON', '{"motive":'],
    ['a sync member that does not validate', { ...basic, savedAt: 1, sync: { operationId: '' } }],
  ])('%s loads to error, and a later load reads again', async (_name, stored) => {
    const { store, memory } = setup(stored);
    // The second call comes while the first read is in flight and gets that same read's promise.
    await Promise.all([store.load(), store.load()]);
    expect(store.getSnapshot()).toEqual({ status: 'error' });
    expect(warn).toHaveBeenCalledWith('learner_profile_read_failed', { error_name: expect.any(String) });
    // Writes behind the store's back, so just a fresh read can find it. The error status does not
    // count as loaded, so the next load goes to storage again.
    memory.setItemSync(LEARNER_PROFILE_KEY, JSON.stringify({ ...basic, savedAt: 2 }));
    await store.load();
    expect(store.getSnapshot()).toEqual({ status: 'ready', profile: { ...basic, savedAt: 2 } });
  });

  it('lets a write that lands during a read win', async () => {
    let release: () => void = () => undefined;
    const { store, profile } = setup({ ...basic, savedAt: 1 }, (storage) => ({
      ...storage,
      getItem: async (key) => {
        // The executor runs during the synchronous start of load, so release already holds the
        // real resolver when load returns. The read then hangs until the test calls it.
        await new Promise<void>((resolve) => (release = resolve));
        return storage.getItem(key);
      },
    }));
    const loading = store.load();
    // A save does not wait for the load, so it completes and publishes while the read is still
    // held back. The read must then leave the saved profile in place.
    await store.save({ motive: 'keep', level: 'starter' }, 10);
    release();
    await loading;
    expect(profile()).toMatchObject({ motive: 'keep', level: 'starter', savedAt: 10 });
  });
});

describe('save', () => {
  it('refuses an edit that is not a profile without queueing it', async () => {
    const { store, writes } = setup();
    // The level is missing, so validation rejects the call before anything joins the write chain.
    await expect(store.save({ motive: 'use' } as never)).rejects.toThrow();
    expect(writes()).toBe(0);
  });

  it('keeps savedAt strictly increasing and records the first base', async () => {
    const { store, text } = setup({ ...basic, savedAt: 100 });
    await store.load();
    const first = await store.save({ ...basic, dailyMinutes: 5 }, 100);
    const second = await store.save({ ...basic, dailyMinutes: 10 }, 100);
    // The requested time is 100 in both calls. The stored 100 forces the first to 101, and that
    // 101 forces the second to 102.
    expect([first.savedAt, second.savedAt]).toEqual([101, 102]);
    // The base is the profile as it stood before the first edit. The second save finds a base
    // already recorded and leaves it, so the later upload is compared with the oldest unsynced
    // state.
    expect(text().sync).toEqual({ base: { ...basic, savedAt: 100 } });
  });

  it.each([
    ['a changed level drops the placement', { motive: 'use', level: 'starter' }, { level: 'starter' }, ['placement']],
    ['the same level keeps the placement', { ...basic }, { placement: placementL2 }, []],
    ['an edit without the mark clears it', { ...basic }, {}, ['motiveUnasked']],
    ['a reason named without a value clears it', { ...basic, reason: undefined }, {}, ['reason']],
    ['a reason not named is kept', { ...basic }, { reason: 'work' }, []],
  ] as const)('%s', async (_name, edit, expected, gone) => {
    // Each row edits this same profile, which carries a placement, the unasked mark and a reason.
    // Whether a field survives depends on whether the edit has its key, so a reason set to
    // undefined clears it while a missing key keeps it.
    const { store, profile } = setup({ ...basic, savedAt: 1, placement: placementL2, motiveUnasked: true, reason: 'work' });
    await store.load();
    await store.save(edit, 5);
    expect(profile()).toMatchObject(expected);
    // Checks that the key itself is gone, as a cleared field must not linger with an undefined
    // value.
    for (const field of gone) expect(profile()).not.toHaveProperty(field);
  });

  it('merges with a write made since the caller read its base', async () => {
    const personal = { name: 'Mei', interests: [], purposes: [] };
    const { store, profile } = setup({ ...basic, savedAt: 1, helpLanguage: 'zh-CN', personal });
    await store.load();
    const read = profile()!;
    await store.save({ ...basic, helpLanguage: 'ja-JP', personal: { ...personal, name: 'Mei Li' } }, 2);
    // The edit spreads the old read, so it carries the old help language and the old name. Both
    // equal the base and count as untouched, which lets the values written at time 2 stay; the
    // daily minutes and correction differ from the base and win.
    await store.save({ ...read, dailyMinutes: 15, correction: 'light' }, 3, read);
    expect(profile()).toEqual({
      ...basic,
      savedAt: 3,
      helpLanguage: 'ja-JP',
      dailyMinutes: 15,
      correction: 'light',
      personal: { ...personal, name: 'Mei Li' },
    });
  });

  it('keeps the nickname and own scene the learner edited when a newer write came in meanwhile', async () => {
    const personal = { name: 'Mei', interests: [], purposes: [] };
    const { store, profile } = setup({ ...basic, savedAt: 1, personal });
    await store.load();
    const read = profile()!;
    await store.save({ ...basic, dailyMinutes: 10 }, 2);
    const edited = { ...personal, name: 'Mei Li', scene: 'Ordering at the night market' };
    // The mirror of the case above: here the caller changed the personal block, so its version
    // replaces the stored one as a whole, while the 10 daily minutes from the write in between
    // survive.
    await store.save({ ...read, correction: 'light', personal: edited }, 3, read);
    expect(profile()).toEqual({ ...basic, savedAt: 3, dailyMinutes: 10, correction: 'light', personal: edited });
  });

  it('a failed write fails its call, changes nothing and does not stop the chain', async () => {
    let failNext = true;
    const { store, profile } = setup({ ...basic, savedAt: 1 }, (storage) => ({
      ...storage,
      setItem: async (key, value) => {
        // Rejects just the first write, so the second save shows whether the chain goes on.
        if (failNext) {
          failNext = false;
          throw new Error('DiskFull');
        }
        return storage.setItem(key, value);
      },
    }));
    await store.load();
    const first = store.save({ ...basic, dailyMinutes: 5 }, 2);
    // Queued before the first save has failed. It builds on the profile saved at 1, because a
    // failed write leaves the snapshot as it was, and so it keeps its own time of 3.
    const second = store.save({ ...basic, dailyMinutes: 10 }, 3);
    await expect(first).rejects.toThrow('DiskFull');
    await second;
    expect(profile()).toEqual({ ...basic, savedAt: 3, dailyMinutes: 10 });
  });
});

describe('savePlacement and saveCallPace', () => {
  it('a placement on an empty store fills in the unasked motive and waits for the first exchange', async () => {
    const { store, text } = setup();
    // No load comes first, because savePlacement reads the store itself. Level L4 maps to the
    // conversational level, and the motive is filled in with a mark that the learner was not
    // asked.
    const record = await store.savePlacement('L4', 40);
    expect(record).toEqual({
      motive: 'keep',
      level: 'conversational',
      savedAt: 40,
      placement: { version: 1, level: 'L4', source: 'self_report', provisional: true, recordedAt: 40 },
      motiveUnasked: true,
    });
    // With no earlier profile there is nothing to use as a base, so the new record is kept as the
    // initial placement until the first exchange.
    expect(text().sync).toEqual({ initialPlacement: record });
  });

  it('saving the stored pace again writes nothing', async () => {
    const callPace = { speed: { mode: 'auto', offset: -1 } } as const;
    const { store, writes, profile } = setup({ ...basic, savedAt: 1, callPace });
    await store.load();
    const before = profile();
    // The argument is a new object with equal content. Getting the identical profile object back
    // shows that the call stopped before building a record.
    await expect(store.saveCallPace({ speed: { mode: 'auto', offset: -1 } })).resolves.toBe(before);
    expect(writes()).toBe(0);
    // The time 0 is behind the stored 1, so the saved time becomes 2.
    await store.saveCallPace({ captions: { mode: 'fixed', value: 'hidden' } }, 0);
    expect(profile()).toMatchObject({ savedAt: 2, callPace: { captions: { mode: 'fixed', value: 'hidden' } } });
  });

  // Three routes to the same error: a read that ends in error, a loaded store without a profile to
  // attach the pace to, and an exchange, which does not load the store on its own.
  it.each([
    ['a store that cannot be read', '{', (s: ReturnType<typeof setup>['store']) => s.savePlacement('L1')],
    ['a pace without a profile', undefined, (s: ReturnType<typeof setup>['store']) => s.saveCallPace({})],
    ['an exchange on a store not loaded', undefined, (s: ReturnType<typeof setup>['store']) => s.prepareProfileSync()],
  ])('%s fails with LearnerProfileUnavailable', async (_name, stored, call) => {
    const { store } = setup(stored);
    await expect(call(store)).rejects.toThrow('LearnerProfileUnavailable');
  });
});

describe('profile cloud exchange', () => {
  const synced = { ...basic, savedAt: 10, dailyMinutes: 10 } as const;

  // Stores the profile with an identical base, which is the state after a completed exchange:
  // there is nothing to upload until a case edits it.
  async function inStep(cloud: CloudProfile = synced) {
    const harness = setup({ ...cloud, sync: { base: cloud } });
    await harness.store.load();
    return harness;
  }

  it('asks only for the service copy while nothing changed, and settles without writing', async () => {
    const { store, profile, writes } = await inStep();
    // An empty body asks for the service's copy without uploading.
    expect(await store.prepareProfileSync()).toEqual({});
    await expect(store.applyCloudProfile(profile()!, synced)).resolves.toBe(true);
    expect(writes()).toBe(0);
  });

  it('uploads a changed profile under one operation id until the reply is applied', async () => {
    const { store, text, notices } = await inStep();
    await store.save({ ...basic, dailyMinutes: 20 }, 11);
    // Taken after the save, so the comparison below covers the preparation alone. Preparing writes
    // sync state but keeps the same profile object, and listeners are not called.
    const seen = notices();
    const first = await store.prepareProfileSync();
    expect(notices()).toBe(seen);
    expect(profileSyncRequestSchema.safeParse(first).success).toBe(true);
    expect(first).toEqual({ base: synced, profile: { ...basic, savedAt: 11, dailyMinutes: 20 }, operationId: expect.any(String) });
    // An edit made while an upload is pending must not alter it. The next preparation repeats the
    // same profile and operation id, so a repeat still names the same operation.
    await store.save({ ...basic, dailyMinutes: 5 }, 12);
    expect(await store.prepareProfileSync()).toEqual(first);
    expect(text().sync).toMatchObject({ sending: first.profile, operationId: first.operationId });
  });

  it('keeps an edit made during the flight and uploads it on the next pass', async () => {
    const { store, profile } = await inStep();
    await store.save({ ...basic, dailyMinutes: 20 }, 11);
    const read = profile()!;
    const body = await store.prepareProfileSync();
    await store.save({ ...basic, dailyMinutes: 20, correction: 'strict' }, 12);
    // The service echoes the upload with a later time and a help preference of its own, but knows
    // nothing of the strict correction saved in the meantime.
    const reply = { ...body.profile!, savedAt: 500, helpPreference: 'gentle' } as CloudProfile;
    await expect(store.applyCloudProfile(read, reply)).resolves.toBe(true);
    // Both sides' changes are combined. The local time 12 stays instead of the reply's 500, since
    // the local profile still holds an edit the service lacks.
    expect(profile()).toEqual({ ...basic, savedAt: 12, dailyMinutes: 20, correction: 'strict', helpPreference: 'gentle' });
    expect(await store.prepareProfileSync()).toMatchObject({ base: reply, profile: { correction: 'strict' } });
  });

  it('a profile changed under a body without upload asks for another pass', async () => {
    const { store, profile } = await inStep();
    const read = profile()!;
    expect(await store.prepareProfileSync()).toEqual({});
    await store.save({ ...synced, correction: 'light' }, 11);
    // The earlier body carried no upload, so there is no sent copy to compare with. The profile
    // has changed since it was read, and the result false asks for another pass.
    await expect(store.applyCloudProfile(read, synced)).resolves.toBe(false);
  });

  it('uploads a local profile without base when the service holds none', async () => {
    const { store, profile, notices } = await inStep();
    const seen = notices();
    // A null reply means the service holds no profile, although a base was recorded here. The
    // local profile stays, listeners hear nothing, and the next body goes out without a base.
    await expect(store.applyCloudProfile(profile()!, null)).resolves.toBe(false);
    expect(notices()).toBe(seen);
    const body = await store.prepareProfileSync();
    expect(body).toEqual({ profile: synced, operationId: expect.any(String) });
    await expect(store.applyCloudProfile(profile()!, null)).resolves.toBe(false);
  });

  it('an empty store adopts the service profile whole, or settles when there is none', async () => {
    const { store, profile, text } = setup();
    await store.load();
    // Nothing on either side counts as settled. The second reply is then adopted with its own time
    // and also becomes the base.
    await expect(store.applyCloudProfile(null, null)).resolves.toBe(true);
    await expect(store.applyCloudProfile(null, { ...synced, savedAt: 77 })).resolves.toBe(true);
    expect(profile()).toEqual({ ...synced, savedAt: 77 });
    expect(text().sync).toEqual({ base: { ...synced, savedAt: 77 } });
  });

  it('applies an offline placement over the service profile and uploads it next', async () => {
    const { store, profile, text } = setup();
    await store.savePlacement('L2', 50);
    const service: CloudProfile = { motive: 'use', level: 'conversational', savedAt: 30, reason: 'work' };
    // The placement L2 sets the level to basic over the service's conversational, while the motive
    // the learner was never asked for yields to the service's. The later time, 50 over 30, is
    // kept.
    await expect(store.applyCloudProfile(profile()!, service)).resolves.toBe(true);
    expect(profile()).toMatchObject({ motive: 'use', level: 'basic', placement: placementL2, reason: 'work', savedAt: 50 });
    // The base is the service's copy and not the merged result, so the placement still shows as a
    // difference to upload.
    expect(text().sync).toEqual({ base: service });
    expect(await store.prepareProfileSync()).toMatchObject({ base: service, profile: { level: 'basic', placement: placementL2 } });
  });

  it('takes the service savedAt when only that differs', async () => {
    const { store, profile } = await inStep();
    // The content matches, so the local profile just takes over the service's time and no further
    // pass is needed.
    await expect(store.applyCloudProfile(profile()!, { ...synced, savedAt: 99 })).resolves.toBe(true);
    expect(profile()).toEqual({ ...synced, savedAt: 99 });
  });

  it('keeps a field the service lacks and settles after one exchange', async () => {
    const local = { ...basic, savedAt: 10, dailyMinutes: 15, callPace: { speed: { mode: 'fixed', value: 'slow' } } } as const;
    const { store, profile, writes } = await inStep(local);
    const service: CloudProfile = { ...basic, savedAt: 20 };
    // The reply lacks the daily minutes and call pace that the base has. That is not taken as a
    // deletion: the local values stay and the time moves to 20.
    await expect(store.applyCloudProfile(profile()!, service)).resolves.toBe(true);
    expect(profile()).toEqual({ ...local, savedAt: 20 });
    expect(await store.prepareProfileSync()).toEqual({});
    const written = writes();
    await expect(store.applyCloudProfile(profile()!, service)).resolves.toBe(true);
    // Applying the same reply again must not write, or each exchange would touch storage without
    // end.
    expect(writes()).toBe(written);
    expect(cloudProfileOf(profile() as LearnerProfileRecord)).toEqual({ ...local, savedAt: 20 });
  });

  it('keeps a field the service drops from an upload and settles', async () => {
    const { store, profile } = await inStep({ ...basic, savedAt: 10 });
    await store.save({ ...basic, dailyMinutes: 15 }, 11);
    const read = profile()!;
    await store.prepareProfileSync();
    // The reply to the upload comes back without the 15 daily minutes. The field stays on the
    // device and is not offered again, which keeps the exchange from looping.
    await expect(store.applyCloudProfile(read, { ...basic, savedAt: 40 })).resolves.toBe(true);
    expect(profile()).toEqual({ ...basic, savedAt: 40, dailyMinutes: 15 });
    expect(await store.prepareProfileSync()).toEqual({});
  });

  it('drops unknown members of the reply goal and refuses a reply that is not a profile', async () => {
    const { store, profile } = await inStep();
    const goal = { need: 'Order a latte', lessonId: 'cafe', confirmedAt: 3 };
    // The cast lets an unknown goal member past the type check, so the schema has to strip it at
    // run time.
    await store.applyCloudProfile(profile()!, { ...synced, goal: { ...goal, tone: 'warm' } } as never);
    expect(profile()).toMatchObject({ goal });
    await expect(store.applyCloudProfile(profile()!, { motive: 'use' } as never)).rejects.toThrow();
  });

  it('fails with the reason of an aborted signal', async () => {
    const { store, profile } = await inStep();
    const controller = new AbortController();
    // The signal is aborted before the call, and the rejection carries the reason given here
    // instead of a generic abort error.
    controller.abort(new Error('SignedOut'));
    await expect(store.applyCloudProfile(profile()!, synced, controller.signal)).rejects.toThrow('SignedOut');
  });
});
