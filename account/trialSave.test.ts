/*
 * Runs the guest-to-account transfer end to end: a guest prepares a bundle for an e-mail address,
 * then an account with that address recovers it and the guest is wiped. The guest and the account
 * are separate graphs over one shared `device` and one learning database, both made new for each
 * test. Results are read through a newly opened account, so they show what was stored. Other cases
 * stop the transfer at each device write, feed it unreadable or failing course records, or refuse
 * it. The last group adds a profile exchange with a local service.
 */
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { CAFE_WORDBOOK_KEY } from '../lesson/wordBookEntries';
import { accountPartitionPrefix } from './accountScope';
import { DINNER_LEARNING_KEY } from './archivedCourses';
import { createAccountData } from './accountData';
import type { SQLiteValue } from '../platform/sqliteConnection';
import type { LearningDatabase } from './learningDatabase';
import { temporaryLearningFile } from './learningFixtures';
import type { LearnerProfileRecord } from './learnerProfile';
import {
  learnerAnalyticsTraits,
  prepareTrialSave,
  recoverTrialSave,
  TRIAL_SAVE_KEY,
  trialSaveBundleSchema,
  trialSavePointerKey,
  trialSavePointerSchema,
  type TrialDeviceStore,
} from './trialSave';
import { droppedFieldCases } from '../core/withoutFields';
import { createApiClient } from '../core/apiClient';
import { startLocalService, type LocalService } from '../local-service/server';
import { testRoute } from '../local-service/testing/loopback';
import { createCloudLearner } from './cloudLearner';

const EMAIL = 'mei@example.com';
const card = (id: string, at: number) => ({
  id,
  course: 'cafe' as const,
  at,
  title: '第一杯咖啡',
  context: 'Lock House',
  quote: 'A latte, please.',
  input: 'voice' as const,
  help: 'none' as const,
});
const word = (text: string, meaning: string | null = null) => ({ word: text, sentence: '', meaning, addedAt: 1 });
const profile = { motive: 'use', level: 'basic', savedAt: 5, dailyMinutes: 10 } as const;

/**
 * The helpers read these two variables at the time of the call, which lets the kill test swap in a
 * new file and device in the middle of a test.
 */
let fixture: ReturnType<typeof temporaryLearningFile>;
let device: MemoryKeyValueStore;

beforeEach(() => {
  fixture = temporaryLearningFile();
  device = createMemoryKeyValueStore();
});
afterEach(() => fixture.remove());

/** A guest with two cards, a word, a profile and a language choice, prepared for `EMAIL`. */
async function preparedGuest(typed = ' Mei@Example.com ') {
  const guest = createAccountData('guest', device, fixture.database);
  await guest.journal.load();
  await guest.journal.save(card('g1', 10));
  await guest.journal.save(card('shared', 20));
  await guest.storage.setItem(CAFE_WORDBOOK_KEY, JSON.stringify([word('latte', '拿铁')]));
  await guest.learner.load();
  await guest.learner.save(profile);
  await guest.uiLanguage.load();
  await guest.uiLanguage.choose('ja-JP');
  // Prepare comes after the saves because it bundles what the guest holds at that moment; cards
  // saved later would not be in the bundle.
  await prepareTrialSave(guest, device, typed);
  await guest.drain();
}

/** The account side: one card of its own (also held by the guest) and a word without meaning. */
async function accountWithData() {
  const account = createAccountData('acct', device, fixture.database);
  await account.journal.load();
  await account.journal.save(card('shared', 20));
  // 'latte' has no meaning here while the guest's has one, so the merge must fill it in; 'mocha'
  // is the account's alone and must survive.
  await account.storage.setItem(CAFE_WORDBOOK_KEY, JSON.stringify([word('latte'), word('mocha')]));
  await account.drain();
}

/** Fails every device write from the `limit`-th on, as a process killed at that moment would. */
function dyingAfter(store: TrialDeviceStore, limit: number): TrialDeviceStore & { writes: number } {
  // The methods count on `wrapped` itself and not on `this`, so the count stays right even if a
  // caller detaches a method. Reads pass through at any time; just writes and removals are
  // counted.
  const wrapped = {
    writes: 0,
    getItem: (key: string) => store.getItem(key),
    getAllKeys: () => store.getAllKeys(),
    async setItem(key: string, value: string) {
      // The old count is compared before it goes up: limit 0 fails the first write, limit 2 lets
      // two through and fails the third. Failed attempts are counted too, so no later write
      // succeeds.
      if (wrapped.writes++ >= limit) throw new Error('Killed');
      await store.setItem(key, value);
    },
    async removeItem(key: string) {
      if (wrapped.writes++ >= limit) throw new Error('Killed');
      await store.removeItem(key);
    },
  };
  return wrapped;
}

async function recoverWith(store: TrialDeviceStore) {
  // The account is built over the given store, so its own device writes count toward the limit
  // along with the pointer's. The database is passed unwrapped and does not fail here.
  const account = createAccountData('acct', store, fixture.database);
  try {
    await recoverTrialSave(account, 'Mei@Example.com', false, store, fixture.database);
  } finally {
    // Disposed even after a simulated kill, so the next recovery starts from a new graph with
    // nothing held in memory.
    account.dispose();
  }
}

async function accountView() {
  // A new graph has to load everything from storage, so the view can't be satisfied by what the
  // recovering graph still held in memory.
  const account = createAccountData('acct', device, fixture.database);
  await Promise.all([account.journal.load(), account.learner.load(), account.uiLanguage.load()]);
  const view = {
    cards: account.journal.getSnapshot().record!.map((saved) => saved.id),
    words: JSON.parse((await account.storage.getItem(CAFE_WORDBOOK_KEY)) ?? '[]'),
    profile: account.learner.getSnapshot(),
    locale: account.uiLanguage.getSnapshot().locale,
  };
  account.dispose();
  return view;
}

/**
 * What is left in the guest's own partition. The tests look up the transfer pointer separately by
 * its key.
 */
const guestKeys = () => Object.keys(device.entries()).filter((key) => key.startsWith(accountPartitionPrefix('guest')));

describe('guest save transfer', () => {
  it('copies cards, words, profile and language once, then wipes the guest and its pointer', async () => {
    await preparedGuest();
    await accountWithData();
    await recoverWith(device);
    const view = await accountView();
    expect(view.cards).toEqual(['g1', 'shared']);
    // One 'latte' remains, now with the guest's meaning, and the account's 'mocha' is kept.
    expect(view.words).toEqual([word('latte', '拿铁'), word('mocha')]);
    expect(view.profile).toMatchObject({ status: 'ready', profile: { motive: 'use', dailyMinutes: 10 } });
    expect(view.locale).toBe('ja-JP');
    expect(guestKeys()).toEqual([]);
    expect(await device.getItem(trialSavePointerKey(EMAIL))).toBeNull();
  });

  it('killed after every write, ends with one complete copy at the next start — never two, never none', async () => {
    await preparedGuest();
    await accountWithData();
    // A first run with a limit it never reaches, made just to count the device writes of a whole
    // recovery.
    const probe = dyingAfter(device, Number.MAX_SAFE_INTEGER);
    const snapshot = device.entries();
    await recoverWith(probe);
    const writes = probe.writes;
    // Without a lower bound the loop below could run few times or not at all and still pass.
    expect(writes).toBeGreaterThan(3);

    // One round for each write of the probe: if it made 6, limits 0 to 5 stop the recovery before
    // the first write, after one, and so on up to just before the last.
    for (let limit = 0; limit < writes; limit += 1) {
      fixture.remove();
      fixture = temporaryLearningFile();
      device = createMemoryKeyValueStore();
      await preparedGuest();
      await accountWithData();
      // The rebuilt start must hold the same keys as the first one, otherwise the probe's write
      // count would not match this run.
      expect(Object.keys(device.entries()).sort()).toEqual(Object.keys(snapshot).sort());

      // The rejection is the simulated kill, so it is swallowed; the state it leaves behind is
      // what gets checked.
      await recoverWith(dyingAfter(device, limit)).catch(() => undefined);
      const halfway = await accountView();
      // Until the copy is complete the guest's data stays on the device.
      if (halfway.cards.length < 2 || halfway.locale !== 'ja-JP') expect(guestKeys().length).toBeGreaterThan(0);

      // The next start: the same recovery on the unwrapped device, which must finish from wherever
      // the pointer says the last run stopped.
      await recoverWith(device);
      const view = await accountView();
      expect(view.cards).toEqual(['g1', 'shared']);
      expect(view.words).toEqual([word('latte', '拿铁'), word('mocha')]);
      expect(view.profile).toMatchObject({ status: 'ready', profile: { dailyMinutes: 10 } });
      expect(view.locale).toBe('ja-JP');
      expect(guestKeys()).toEqual([]);
      expect(await device.getItem(trialSavePointerKey(EMAIL))).toBeNull();
    }
  });

  it('adds a card that the bundle names twice only once', async () => {
    await preparedGuest();
    const bundleKey = `${accountPartitionPrefix('guest')}brindell:trial-bundle:v1`;
    const bundle = JSON.parse((await device.getItem(bundleKey)) ?? 'null');
    // The bundle schema accepts a repeated id, so the duplicate reaches the journal update and has
    // to be dropped there.
    await device.setItem(bundleKey, JSON.stringify({ ...bundle, cards: [...bundle.cards, card('g1', 30)] }));
    await recoverWith(device);
    expect((await accountView()).cards).toEqual(['g1', 'shared']);
    expect(guestKeys()).toEqual([]);
  });

  it('keeps what the account already has: its profile and language choice', async () => {
    await preparedGuest();
    const account = createAccountData('acct', device, fixture.database);
    await account.learner.load();
    await account.learner.save({ motive: 'keep', level: 'starter' });
    await account.uiLanguage.load();
    // The guest chose 'ja-JP', so a transfer that overwrote an existing choice would show up in
    // the locale below.
    await account.uiLanguage.choose('en-US');
    await account.drain();
    await recoverWith(device);
    const view = await accountView();
    expect(view.profile).toMatchObject({ profile: { motive: 'keep', level: 'starter' } });
    expect(view.locale).toBe('en-US');
  });

  // The first row has the matching address, so the `trial` flag alone must stop it; the second is
  // stopped by the missing address.
  it.each([
    ['a guest account', true, EMAIL],
    ['an account without an e-mail', false, null],
  ])('does nothing for %s', async (_name, trial, email) => {
    await preparedGuest();
    const before = device.entries();
    const account = createAccountData('acct', device, fixture.database);
    await recoverTrialSave(account, email, trial, device, fixture.database);
    account.dispose();
    expect(device.entries()).toEqual(before);
  });

  it('leaves everything when the pointer names the guest itself, and drops a bundle meant for another address', async () => {
    await preparedGuest();
    const before = device.entries();
    const guest = createAccountData('guest', device, fixture.database);
    // This graph's user id equals the pointer's `sourceId`. Going on would end by wiping the very
    // partition it had copied into.
    await recoverTrialSave(guest, EMAIL, false, device, fixture.database);
    guest.dispose();
    expect(device.entries()).toEqual(before);

    // The pointer still says mei while the bundle now says kai. Recovery must drop the pointer and
    // leave the guest's data, which belongs to another transfer.
    await device.setItem(
      accountPartitionPrefix('guest') + 'brindell:trial-bundle:v1',
      JSON.stringify({ recipient: 'kai@example.com', cards: [], profile: null, words: [] }),
    );
    await recoverWith(device);
    expect(await device.getItem(trialSavePointerKey(EMAIL))).toBeNull();
    expect(guestKeys().length).toBeGreaterThan(0);
  });

  it('uses an older single pointer and removes it at the end', async () => {
    await preparedGuest();
    // The same pointer text is moved to the single key, so the lookup by address finds nothing and
    // falls back to it.
    const pointer = await device.getItem(trialSavePointerKey(EMAIL));
    await device.removeItem(trialSavePointerKey(EMAIL));
    await device.setItem(TRIAL_SAVE_KEY, pointer!);
    await recoverWith(device);
    expect(await device.getItem(TRIAL_SAVE_KEY)).toBeNull();
    expect((await accountView()).cards).toEqual(['g1', 'shared']);
  });

  it('refuses to prepare for a new address while the earlier one is claimed', async () => {
    await preparedGuest();
    const key = trialSavePointerKey(EMAIL);
    // Builds the state of a transfer stopped after its claim: `targetId` is set and `copied` is
    // absent.
    await device.setItem(key, JSON.stringify({ ...JSON.parse((await device.getItem(key))!), targetId: 'acct' }));
    const guest = createAccountData('guest', device, fixture.database);
    // The new address has no pointer of its own; the claim is found through the `recipient` in the
    // stored bundle, which leads to the earlier address's key.
    await expect(prepareTrialSave(guest, device, 'kai@example.com')).rejects.toMatchObject({ name: 'TrialTransferPending' });
    guest.dispose();
  });

  it('removes the unclaimed pointer of an earlier address when preparing for a new one', async () => {
    await preparedGuest();
    const guest = createAccountData('guest', device, fixture.database);
    await prepareTrialSave(guest, device, 'kai@example.com');
    guest.dispose();
    expect(await device.getItem(trialSavePointerKey(EMAIL))).toBeNull();
    expect(JSON.parse((await device.getItem(trialSavePointerKey('kai@example.com')))!)).toEqual({
      sourceId: 'guest',
      email: 'kai@example.com',
    });
  });

  // A dinner copy of the older layout with 1,200 entries, the newest carrying a card; and one that can't be read.
  const dinnerCard = { ...card('d1', 1199), course: 'dinner' as const };
  // `at` equals the index, so the one entry with a card is the last, 'e1199'. Shortening the
  // record from its newest end would lose 'd1'.
  const longDinner = {
    version: 1,
    session: null,
    experience: null,
    invitation: null,
    evidence: Array.from({ length: 1200 }, (_, index) => ({
      id: `e${index}`,
      sessionId: 'old',
      at: index,
      ...(index === 1199 ? { souvenir: dinnerCard } : {}),
    })),
  };
  // The evidence entry holds an id and nothing else, which makes the stored record fail to read
  // although it is valid JSON.
  const unreadableDinner = { version: 1, session: { id: 's', mode: 'live', evidence: [{ id: 'e' }] }, experience: null, invitation: null };

  it.each([
    ['an older dinner copy longer than a record keeps', longDinner, ['d1', 'g1', 'shared'], []],
    ['an unreadable dinner record', unreadableDinner, ['g1', 'shared'], ['dinner']],
  ])('moves the rest past %s and names what stayed behind', async (_name, dinner, cards, unread) => {
    // Written straight to the device before the guest graph exists, so the dinner store meets it
    // on its first load.
    await device.setItem(accountPartitionPrefix('guest') + DINNER_LEARNING_KEY, JSON.stringify(dinner));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const guest = createAccountData('guest', device, fixture.database);
      await guest.journal.load();
      await guest.journal.save(card('g1', 10));
      await guest.journal.save(card('shared', 20));
      await expect(prepareTrialSave(guest, device, EMAIL)).resolves.toEqual({ unreadCourses: unread });
      await guest.drain();
      guest.dispose();
      // Filtered by tag, because other code may warn during the same run; the courses logged must
      // match the ones returned.
      expect(warn.mock.calls.filter(([tag]) => tag === 'trial_save_course_unreadable').map(([, fields]) => fields.course)).toEqual(unread);
    } finally {
      warn.mockRestore();
    }
    await recoverWith(device);
    // Sorted by id so that the check does not depend on the journal's own order, which the
    // differing card times could change.
    expect([...(await accountView()).cards].sort()).toEqual(cards);
    // The whole guest partition is cleared once the copy is done, also in the row where dinner was
    // named as unread.
    expect(guestKeys()).toEqual([]);
  });

  it('a dinner read that fails once fails the prepare, and the next prepare takes its card along', async () => {
    await device.setItem(accountPartitionPrefix('guest') + DINNER_LEARNING_KEY, JSON.stringify(longDinner));
    // The first statement about the dinner course meets the engine's failure, as a web database's stale file does.
    let failOnce = true;
    // Wraps each transaction so that its statements can be made to fail, while the work still runs
    // on the real database.
    const flaky: LearningDatabase = {
      transaction: (work) =>
        fixture.database.transaction((tx) => {
          // Wraps one statement method and keeps its type `F`, so the changed `tx` still fits what
          // the stores expect.
          const failing = <F extends (sql: string, params?: readonly SQLiteValue[]) => Promise<unknown>>(statement: F): F =>
            ((sql: string, params?: readonly SQLiteValue[]) => {
              if (failOnce && params?.includes('dinner')) {
                // Cleared before rejecting, so exactly one statement fails and the second prepare
                // reads normally.
                failOnce = false;
                return Promise.reject(new Error('disk I/O error'));
              }
              return statement(sql, params);
            }) as F;
          // The methods are bound because taking them off `tx` would lose their `this`.
          return work({ ...tx, all: failing(tx.all.bind(tx)), get: failing(tx.get.bind(tx)), run: failing(tx.run.bind(tx)) } as typeof tx);
        }),
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const guest = createAccountData('guest', device, flaky);
      await guest.journal.load();
      await guest.journal.save(card('g1', 10));
      // Neither a schema nor a syntax error is behind this failure, so `recordUnreadable` says no
      // and the error fails the prepare instead of naming dinner as unread.
      await expect(prepareTrialSave(guest, device, EMAIL)).rejects.toMatchObject({ name: 'DinnerReadFailed' });
      // With no pointer written, a sign-in at this moment finds nothing to recover and the guest
      // keeps all its data.
      expect(await device.getItem(trialSavePointerKey(EMAIL))).toBeNull();
      // The same guest graph is used again, so this also needs the dinner store to read anew after
      // a failed load.
      await expect(prepareTrialSave(guest, device, EMAIL)).resolves.toEqual({ unreadCourses: [] });
      await guest.drain();
      guest.dispose();
    } finally {
      warn.mockRestore();
    }
    await recoverWith(device);
    // No 'shared' card here, since this guest saved just 'g1'; 'd1' comes out of the dinner
    // record.
    expect([...(await accountView()).cards].sort()).toEqual(['d1', 'g1']);
  });

  it('refuses an address that is not one', async () => {
    const guest = createAccountData('guest', device, fixture.database);
    await expect(prepareTrialSave(guest, device, 'not an address')).rejects.toThrow();
    guest.dispose();
    // The address is parsed before any store is read or written, so the device is still empty
    // afterwards.
    expect(device.entries()).toEqual({});
  });
});

describe('learner traits', () => {
  it('reads a profile into the ten traits', () => {
    // `motiveUnasked` must hide the motive 'keep', and an empty `scenarios` list must count as 0,
    // where an absent one would give null.
    const record = { motive: 'keep', motiveUnasked: true, level: 'basic', savedAt: 1, scenarios: [] } as LearnerProfileRecord;
    expect(learnerAnalyticsTraits(record)).toEqual({
      learner_level: 'basic',
      learner_placement: null,
      learning_motive: null,
      learner_native_language: null,
      learner_reason: null,
      learner_scenario_count: 0,
      learner_blocker: null,
      learner_daily_minutes: null,
      learner_correction: null,
      learner_first_lesson_difficulty: null,
    });
  });
});

describe('members that may be absent', () => {
  // The last case drops both fields together, which is the shape of a pointer that has been
  // prepared but not yet claimed.
  it.each(droppedFieldCases({ sourceId: 'guest-1', email: 'mei@example.com', targetId: 'user-1', copied: true }, ['targetId', 'copied', 'targetId+copied']))(
    'the pointer reads without %s',
    (_field, pointer) => {
      // Comparing `error` instead of `success` makes a failing test print the schema's issues.
      expect(trialSavePointerSchema.safeParse(pointer).error).toBeUndefined();
    },
  );

  it.each(
    droppedFieldCases({ recipient: 'mei@example.com', cards: [], profile: null, uiLocale: 'ja-JP', words: [{ word: 'tea' }] }, [
      'recipient',
      'uiLocale',
      'words',
    ]),
  )('the bundle reads without %s', (_field, bundle) => {
    expect(trialSaveBundleSchema.safeParse(bundle).error).toBeUndefined();
  });
});

describe('guest save transfer into a member who already has a profile on the service', () => {
  let service: LocalService;
  // One service serves the whole group, while the outer `beforeEach` still gives each test its own
  // device and database.
  beforeAll(async () => {
    service = await startLocalService();
  });
  afterAll(() => service.close());

  // Signs in as a client would: asks for a one-time code, reads it back from the service's test
  // route and trades it for a token.
  async function memberKey(email: string): Promise<string> {
    const post = (path: string, body: unknown) =>
      fetch(service.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Brindell-Age-Confirmation': '18+' },
        body: JSON.stringify(body),
      });
    await post('/api/auth/email-otp/send-verification-otp', { email, type: 'sign-in' });
    const { otp } = (await (await fetch(`${service.url}/__test/otp?email=${encodeURIComponent(email)}`)).json()) as { otp: string };
    return ((await (await post('/api/auth/sign-in/email-otp', { email, otp })).json()) as { token: string }).token;
  }

  it('keeps the member\'s level and daily minutes after the first exchange, taking only what the service lacks', async () => {
    // Stored on the service before the transfer. It differs from the guest's answers in motive,
    // level and minutes and has no `correction`, so the result shows field by field whose answer
    // won.
    const member = { motive: 'keep', level: 'conversational', savedAt: 2, dailyMinutes: 20 };
    const key = await memberKey(EMAIL);
    await testRoute(service.url, '/__test/learner/profile', { email: EMAIL, profile: member });
    // The guest answered differently, and also named a correction style the member never chose.
    const guest = createAccountData('guest', device, fixture.database);
    await guest.learner.load();
    await guest.learner.save({ motive: 'use', level: 'starter', dailyMinutes: 5, correction: 'strict' }, 9);
    await prepareTrialSave(guest, device, EMAIL);
    await guest.drain();

    const account = createAccountData('acct', device, fixture.database);
    // The account has no local profile yet, so recovery first gives it the guest's: 'starter' and
    // 5 minutes. The service's answers arrive with the exchange below.
    await recoverTrialSave(account, EMAIL, false, device, fixture.database);
    const cloud = createCloudLearner(createApiClient(service.url, key), account.storage, account.signal);
    // At most three passes. Each loads, exchanges and applies; a falsy result from
    // `applyCloudProfile` means another round from a new read.
    for (let pass = 0; pass < 3; pass += 1) {
      await account.learner.load();
      const read = account.learner.getSnapshot();
      const reply = await cloud.exchangeProfile(await account.learner.prepareProfileSync());
      if (reply === undefined) throw new Error('no profile service');
      // It is handed the profile as read before the exchange, not a later snapshot.
      if (await account.learner.applyCloudProfile(read.status === 'ready' ? read.profile : null, reply)) break;
    }
    expect(account.learner.getSnapshot()).toMatchObject({
      status: 'ready',
      profile: { motive: 'keep', level: 'conversational', dailyMinutes: 20, correction: 'strict' },
    });
    // An exchange that sends nothing shows what the service holds: still 20 minutes, not the
    // guest's 5.
    expect(await cloud.exchangeProfile({})).toMatchObject({ level: 'conversational', dailyMinutes: 20 });
    account.dispose();
  });
});
