/*
 * Checks practiceDays against records that have been through storage. For each test a fresh
 * fixture database and an in-memory key-value store make a new account; course records go in
 * through the account's backup replicas and cards through the journal's save, and each store is
 * reloaded before its snapshot is read. The returned list is compared whole, so its order and the
 * absence of repeats count too. The suite runs with the time zone set to UTC, because the day a
 * timestamp belongs to depends on the zone.
 */
import '../cafe/model/cafeLesson';
import '../foundation/foundationFacts';

import { createAccountData } from '../account/accountData';
import type { AccountData } from '../account/accountContexts';
import { souvenir } from '../account/backupFixtures';
import { temporaryLearningFile } from '../account/learningFixtures';
import { completionOf } from '../foundation/foundationFixtures';
import { FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { practiceDays } from './growthSummary';

const zone = process.env.TZ;
let fixture: ReturnType<typeof temporaryLearningFile>;
let account: AccountData;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  process.env.TZ = zone;
});
beforeEach(() => {
  fixture = temporaryLearningFile();
  account = createAccountData('u1', createMemoryKeyValueStore(), fixture.database);
});
afterEach(() => {
  account.dispose();
  fixture.remove();
});

/**
 * Midday is twelve hours from either midnight, so in UTC the timestamp is clearly on the named
 * day.
 */
const noon = (day: string) => Date.parse(`${day}T12:00:00Z`);

/** Writes a course's record through its stored form and reads every store back from the database. */
async function write(course: string, record: unknown) {
  // The record passes as JSON text through the replica's own validate, and replace also takes the
  // state read just before.
  const replica = account.backups.get(course)!;
  await replica.replace(await replica.read(), replica.validate(JSON.stringify(record)));
}

async function readAll() {
  // The writes go through the replicas, not these store objects, so snapshots are taken only after
  // all the reloads have finished.
  const stores = [account.foundation!, account.cafe as typeof account.journal, account.breakfast, account.dinner, account.restaurant, account.journal];
  await Promise.all(stores.map((store) => store.reload()));
  const record = (store: { getSnapshot(): { record: unknown } }) => store.getSnapshot().record;
  return {
    foundation: record(account.foundation!),
    cafe: record(account.cafe as typeof account.journal),
    breakfast: record(account.breakfast),
    dinner: record(account.dinner),
    restaurant: record(account.restaurant),
    journal: account.journal.getSnapshot().record,
  };
}

describe('practiceDays over stored records', () => {
  it('joins every course and the journal, each day once, in order', async () => {
    // The 2nd stands in both summary and completed, the 1st only in practiceDays; each is expected
    // once.
    await write('cafe', {
      version: 2,
      session: null,
      summary: { tasks: [{ taskId: 'order', count: 1, lastDay: '2026-03-02' }] },
      completed: [{ sessionId: 's1', taskId: 'order', day: '2026-03-02' }],
      practiceDays: ['2026-03-01'],
    });
    await write('foundation', { version: 1, sessions: [], completions: [completionOf(FOUNDATION_LESSONS[0]!.id, noon('2026-03-03'))], history: [] });
    const breakfastEntry = (id: string, day: string) => ({ id, at: noon(day), progress: {}, helpUsed: false });
    // The summary's first entry is a day later than the history's, so joining them in reading
    // order would give the 5th before the 4th.
    await write('breakfast', {
      version: 1,
      session: null,
      summary: { completedCount: 1, first: breakfastEntry('b0', '2026-03-05') },
      history: [breakfastEntry('b1', '2026-03-04')],
    });
    // Here too the later day comes first: the experience is on the 7th, the evidence on the 6th.
    await write('dinner', {
      version: 2,
      session: null,
      experience: { id: 'first-dinner', sessionId: 'd1', at: noon('2026-03-07'), dish: 'soup', request: 'no onion' },
      invitation: null,
      evidence: [{ id: 'e1', sessionId: 'd1', at: noon('2026-03-06'), skills: [] }],
      summary: { totalEvidence: 1, hintedEvidence: 0, skills: { 'express-preference': 0, 'make-request': 0, 'confirm-order': 0 } },
    });
    await write('restaurant', { version: 2, session: null, summary: { count: 0, lastDay: null }, completed: [], practiceDays: ['2026-03-08'] });
    // Saved at 05:30 in a zone eight hours ahead: still the evening before here.
    await account.journal.save(souvenir('card-ahead', Date.parse('2026-03-10T05:30:00+08:00')));
    // The café's first day again, from a card.
    await account.journal.save(souvenir('card-same', noon('2026-03-01')));

    // 05:30 at +08:00 is 21:30 UTC on the 9th, so the list ends there and not on the 10th.
    expect(practiceDays(await readAll())).toEqual([
      '2026-03-01',
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
    ]);
  });

  it('gives nothing for empty or absent records', async () => {
    // First a new account with nothing written, then an object without a single course key.
    expect(practiceDays(await readAll())).toEqual([]);
    expect(practiceDays({})).toEqual([]);
  });
});
