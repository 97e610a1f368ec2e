/*
 * Checks the codecs, stores and readers for archived breakfast, dinner and restaurant records. A
 * codec's parse validates a whole record, split turns it into parts with history rows, and join
 * builds it again from those parts, including parts in an older layout. The dinner tests go
 * further and load through a repository over a temporary database file, where an older JSON copy
 * in the device store is migrated and then removed. Such a copy must be written under the
 * account's partition prefix before the store loads.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { accountPartitionPrefix, createAccountScope } from './accountScope';
import {
  breakfastArchiveCodec,
  breakfastArchivePracticeDays,
  createDinnerArchiveStore,
  DINNER_LEARNING_KEY,
  dinnerArchiveCodec,
  dinnerArchiveSouvenirs,
  emptyDinnerArchive,
  emptyRestaurantArchive,
  restaurantArchiveCodec,
  restaurantArchivePracticeDays,
  restaurantArchiveSouvenirs,
} from './archivedCourses';
import { droppedFieldCases } from '../core/withoutFields';
import { temporaryLearningFile } from './learningFixtures';
import { createLearningRepository } from './learningRepository';
import { dateKey } from './practiceCalendar';

const card = (id: string, at: number) => ({
  id,
  course: 'dinner' as const,
  at,
  title: '第一次晚餐',
  context: 'The Cracked Shell',
  quote: 'Could I have the soup, please?',
  input: 'voice' as const,
  help: 'none' as const,
});

describe('restaurant record', () => {
  it('gives a completion without its own time the noon of its day as history time', () => {
    // The completion has no completedAt, so split derives one from the day. Noon UTC falls on the
    // same calendar date in zones from UTC-12 to just below UTC+12.
    const record = { ...emptyRestaurantArchive(), completed: [{ sessionId: 's1', day: '2024-06-01' }] };
    expect(restaurantArchiveCodec.split(record).history[0]).toMatchObject({ id: 's1', at: Date.parse('2024-06-01T12:00:00Z') });
  });

  it('joins parts of the older layout into legacy completions', () => {
    // Built in local time, with month index 4 meaning May. The expectations go through dateKey on
    // the same instants, so the test does not depend on the machine's time zone.
    const may1 = new Date(2024, 4, 1, 9).getTime();
    const may3 = new Date(2024, 4, 3, 18).getTime();
    const record = restaurantArchiveCodec.join({
      session: { id: 'ignored' },
      summary: { completedCount: 5 },
      history: [
        { id: 'a', at: may1, state: { any: 'thing' } },
        { id: 'b', at: may3 },
      ],
    });
    expect(record.session).toBeNull();
    // The count is taken from the older summary and stays 5 although just two rows exist, while
    // lastDay comes from the newest row. Counting the rows instead would lose three visits.
    expect(record.summary).toEqual({ count: 5, lastDay: dateKey(new Date(may3)) });
    expect(record.practiceDays).toEqual([dateKey(new Date(may1)), dateKey(new Date(may3))]);
    expect(record.completed).toEqual([
      { sessionId: 'a', day: dateKey(new Date(may1)), completedAt: may1, legacy: true },
      { sessionId: 'b', day: dateKey(new Date(may3)), completedAt: may3, legacy: true },
    ]);
  });

  // The limit is 100 code units. The cake emoji takes two, so 51 of them make 102 and are refused
  // although they are just 51 characters.
  it.each([
    ['100 code units', 'x'.repeat(100), true],
    ['101 code units', 'x'.repeat(101), false],
    ['51 characters of two code units each', '\u{1F370}'.repeat(51), false],
  ])('measures a session id of %s in UTF-16 code units', (_name, sessionId, valid) => {
    const record = { ...emptyRestaurantArchive(), completed: [{ sessionId, day: '2024-06-01' }] };
    // Turns the throw of a refused record into false, so accepted and refused ids share one
    // assertion.
    const parses = () => {
      try {
        restaurantArchiveCodec.parse(record);
        return true;
      } catch {
        return false;
      }
    };
    expect(parses()).toBe(valid);
  });

  it('refuses a summary part without practice days', () => {
    // This summary has the current count field, not completedCount, so it is not read as the older
    // layout and the practice days are not rebuilt from history.
    expect(() => restaurantArchiveCodec.join({ session: null, summary: { count: 0, lastDay: null }, history: [] })).toThrow();
  });

  it('keeps further fields of its objects through a split and a join', () => {
    const record = {
      ...emptyRestaurantArchive(),
      session: { id: 's1', table: 4 },
      completed: [{ sessionId: 's1', day: '2024-06-01', note: 1 }],
    };
    const parts = restaurantArchiveCodec.split(restaurantArchiveCodec.parse(record));
    // Split wraps each completion in a row with id and time, while join expects the bare values,
    // hence the unwrapping.
    const joined = restaurantArchiveCodec.join({ ...parts, history: parts.history.map((row) => row.value) });
    expect(joined).toMatchObject({ session: { id: 's1', table: 4 }, completed: [{ sessionId: 's1', note: 1 }] });
  });
});

describe('dinner record', () => {
  it('names its history rows by session and entry', () => {
    const record = { ...emptyDinnerArchive(), evidence: [{ id: 'e1', sessionId: 's1', at: 5, skills: [] }] };
    // Entry ids are unique within a session at most: two sessions may both have an e1. The JSON
    // array of both ids keeps their rows apart, and its quoting keeps the boundary between the two
    // ids clear.
    expect(dinnerArchiveCodec.split(record).history[0].id).toBe('["s1","e1"]');
  });

  // The entry e1 of session s2 appears twice, at 20 in the evidence list and at 30 in the session.
  // The session's version wins, so one row with at 30, make-request and the hint remains.
  it('migrates the older copy once, keeping a session entry in its earlier place and counting it once', async () => {
    const fixture = temporaryLearningFile();
    const device = createMemoryKeyValueStore();
    const older = {
      version: 1,
      session: { id: 's2', mode: 'live', evidence: [{ id: 'e1', at: 30, skills: ['make-request'], hintUsed: true }] },
      experience: { id: 'first-dinner', sessionId: 's1', at: 10, dish: 'soup', request: 'no onions' },
      invitation: null,
      evidence: [
        { id: 'e1', sessionId: 's2', at: 20, skills: ['express-preference'] },
        { id: 'e0', sessionId: 's1', at: 5, skills: ['express-preference'], souvenir: card('c1', 5) },
      ],
    };
    // The store finds the older copy under the same partition and key, so it has to be in place
    // before load is called.
    await device.setItem(accountPartitionPrefix('u1') + DINNER_LEARNING_KEY, JSON.stringify(older));
    const scope = createAccountScope('u1', device);
    try {
      const store = createDinnerArchiveStore(createLearningRepository(scope, fixture.database, device, dinnerArchiveCodec));
      await store.load();
      const record = store.getSnapshot().record!;
      expect(record.version).toBe(2);
      expect(record.session).toMatchObject({ id: 's2', mode: 'live' });
      // The current session's entries come after the others, so e0 precedes e1 although the older
      // list has them the other way round.
      expect(record.evidence.map((entry) => [entry.sessionId, entry.id, entry.at])).toEqual([
        ['s1', 'e0', 5],
        ['s2', 'e1', 30],
      ]);
      // Two distinct entries remain: e0 adds one express-preference, e1 one make-request and the
      // single hint. Counting the replaced version of e1 as well would give a total of 3 and a
      // second express-preference.
      expect(record.summary).toEqual({
        totalEvidence: 2,
        hintedEvidence: 1,
        skills: { 'express-preference': 1, 'make-request': 1, 'confirm-order': 0 },
      });
      expect(dinnerArchiveSouvenirs(record).map((souvenir) => souvenir.id)).toEqual(['c1']);
      // The older copy goes once its content is in the new record, so a later load has nothing
      // left to migrate.
      expect(await device.getItem(accountPartitionPrefix('u1') + DINNER_LEARNING_KEY)).toBeNull();
    } finally {
      // Cleanup sits in finally, so a failed expectation does not leave the scope open or the
      // temporary file behind. The scope is disposed before the file it works on is removed.
      scope.dispose();
      fixture.remove();
    }
  });

  it('migrates an older copy longer than a current record keeps: the last entries and the session\'s own stay', async () => {
    const fixture = temporaryLearningFile();
    const device = createMemoryKeyValueStore();
    const key = accountPartitionPrefix('u1') + DINNER_LEARNING_KEY;
    // 1,200 entries of past sessions, then two of the current one (one of them listed only in the session).
    const past = Array.from({ length: 1200 }, (_, index) => ({ id: `e${index}`, sessionId: 'old', at: index, skills: ['make-request'] }));
    const older = {
      version: 1,
      session: { id: 'now', mode: 'live', evidence: [{ id: 'n1', at: 5 }, { id: 'n2', at: 6, hintUsed: true }] },
      experience: null,
      invitation: null,
      evidence: [...past, { id: 'n1', sessionId: 'now', at: 5 }],
    };
    await device.setItem(key, JSON.stringify(older));
    const scope = createAccountScope('u1', device);
    try {
      const store = createDinnerArchiveStore(createLearningRepository(scope, fixture.database, device, dinnerArchiveCodec));
      await store.load();
      const record = store.getSnapshot().record!;
      // Of the 1,200 past entries the last 1,000 stay, e200 to e1199, and the two of the current
      // session come on top, which makes 1,002.
      expect(record.evidence).toHaveLength(1002);
      expect(record.evidence[0]).toMatchObject({ sessionId: 'old', id: 'e200' });
      // Their times, 5 and 6, are lower than that of e200, so trimming or ordering by time would
      // have dropped or moved them. They stay at the end because they belong to the open session.
      expect(record.evidence.slice(-2).map((entry) => entry.id)).toEqual(['n1', 'n2']);
      // The summary counts what was there before the trimming: 1,200 past entries plus n1 and n2,
      // with n1 counted once although it is listed twice. The current two carry no skills, so
      // make-request stays at 1,200.
      expect(record.summary).toMatchObject({ totalEvidence: 1202, hintedEvidence: 1, skills: { 'make-request': 1200 } });
      expect(await device.getItem(key)).toBeNull();
      // The migrated record reads back from its rows as it was made.
      const again = createDinnerArchiveStore(createLearningRepository(scope, fixture.database, device, dinnerArchiveCodec));
      await again.load();
      // The older copy is already gone at this point, so the second store cannot be repeating the
      // migration; an equal record has to come from the saved rows.
      expect(again.getSnapshot().record).toEqual(record);
    } finally {
      scope.dispose();
      fixture.remove();
    }
  });

  it('fails the first load on an older copy whose session evidence lacks a time, and keeps the copy', async () => {
    const fixture = temporaryLearningFile();
    const device = createMemoryKeyValueStore();
    const key = accountPartitionPrefix('u1') + DINNER_LEARNING_KEY;
    // The session's entry has an id but no at, and the migration has no time to give it. It has to
    // fail as a whole instead of dropping the entry.
    const text = JSON.stringify({ version: 1, session: { id: 's', mode: 'live', evidence: [{ id: 'e' }] }, experience: null, invitation: null });
    await device.setItem(key, text);
    const scope = createAccountScope('u1', device);
    try {
      const store = createDinnerArchiveStore(createLearningRepository(scope, fixture.database, device, dinnerArchiveCodec));
      await expect(store.load()).rejects.toMatchObject({ name: 'DinnerReadFailed' });
      expect(store.getSnapshot()).toMatchObject({ record: null, error: '晚餐记录没读出来，原来的记录还在。请重试。' });
      // The stored text is unchanged to the character, so a failed load costs no data and can be
      // tried again, as the error message tells the learner.
      expect(await device.getItem(key)).toBe(text);
    } finally {
      scope.dispose();
      fixture.remove();
    }
  });
});

describe('readers', () => {
  // A null record stands for one not loaded or not there, and the readers return an empty list for
  // it, so callers need no check of their own.
  it.each([
    ['breakfast', () => breakfastArchivePracticeDays(null)],
    ['dinner souvenirs', () => dinnerArchiveSouvenirs(null)],
    ['restaurant days', () => restaurantArchivePracticeDays(null)],
    ['restaurant souvenirs', () => restaurantArchiveSouvenirs(null)],
  ])('%s of a missing record is empty', (_name, read) => {
    expect(read()).toEqual([]);
  });

  it('breakfast practice days list every entry, then the first breakfast', () => {
    const entry = (id: string, at: number) => ({ id, at, progress: {}, helpUsed: false });
    const record = breakfastArchiveCodec.parse({
      version: 1,
      session: null,
      summary: { completedCount: 1, first: entry('f', new Date(2024, 0, 2).getTime()) },
      history: [entry('a', new Date(2024, 0, 5).getTime())],
    });
    // The result follows the record's order and is not sorted: the history entry of 5 January
    // precedes the first breakfast of 2 January. A caller that needs calendar order has to sort.
    expect(breakfastArchivePracticeDays(record)).toEqual(['2024-01-05', '2024-01-02']);
  });
});

describe('members that may be absent', () => {
  // A plain object that hides the card function declared above within this group; the samples
  // below embed it as their souvenir.
  const card = {
    id: 'card-1',
    course: 'dinner',
    at: 10,
    title: '晚餐',
    context: '第一次点菜',
    quote: 'Could I have the soup?',
    input: 'voice',
    help: 'none',
  };
  const breakfastEntry = { id: 'b1', at: 5, progress: { drink: 'tea', ownFood: 'toast', friendFood: null, where: 'inside' }, helpUsed: false };
  const evidence = { id: 'e1', sessionId: 's1', at: 7, hintUsed: true, skills: ['make-request'], souvenir: card };
  const dinner = {
    version: 2,
    session: { id: 's1', evidence: [{ id: 'e1' }] },
    experience: null,
    invitation: null,
    evidence: [evidence],
    summary: { totalEvidence: 1, hintedEvidence: 1, skills: { 'express-preference': 0, 'make-request': 1, 'confirm-order': 0 } },
  };
  // Version 1 had no summary, so it is taken out of the current sample before the older one is
  // built from the rest.
  const { summary: _summary, ...dinnerRest } = dinner;
  // The older session's own evidence entries are read as evidence, so they carry a time.
  const dinnerV1 = { ...dinnerRest, version: 1, session: { id: 's1', evidence: [{ id: 'e2', at: 8 }], mode: 'live' } };
  // Reuses the dinner card but overrides its course, so that the souvenir matches the restaurant
  // record holding it.
  const completion = { sessionId: 's2', day: '2024-06-01', completedAt: 9, souvenir: { ...card, course: 'restaurant' }, legacy: true };
  const restaurant = {
    version: 2,
    session: null,
    summary: { count: 1, lastDay: '2024-06-01' },
    completed: [completion],
    practiceDays: ['2024-06-01'],
  };
  const migrateDinner = dinnerArchiveCodec.legacy?.migrate ?? (() => undefined);

  // Each row gives a reader, a complete sample and the dotted paths of the fields that may be
  // missing; a number in a path is an index, so history.0 is the first entry. A field added to a
  // record as optional belongs in its list here.
  it.each([
    [
      'a breakfast record',
      (value: unknown) => breakfastArchiveCodec.parse(value),
      { version: 1, session: { step: 2 }, summary: { completedCount: 1, first: breakfastEntry }, history: [breakfastEntry] },
      ['session', 'history.0.progress.drink', 'history.0.progress.ownFood', 'history.0.progress.friendFood', 'history.0.progress.where'],
    ],
    ['a dinner record', (value: unknown) => dinnerArchiveCodec.parse(value), dinner, ['session.evidence', 'evidence.0.hintUsed', 'evidence.0.skills', 'evidence.0.souvenir']],
    ['an older dinner record', migrateDinner, dinnerV1, ['session.evidence', 'evidence', 'evidence.0.hintUsed', 'evidence.0.skills', 'evidence.0.souvenir']],
    ['a restaurant record', (value: unknown) => restaurantArchiveCodec.parse(value), restaurant, ['completed.0.completedAt', 'completed.0.souvenir', 'completed.0.legacy']],
  ] as const)('%s reads without each of them', (_record, read, sample, fields) => {
    // Returns the error text instead of a boolean, so a failing case prints why the reader refused
    // the input.
    const failureOf = (input: unknown): string | null => {
      try {
        read(input);
        return null;
      } catch (error) {
        return String(error);
      }
    };
    for (const [field, input] of droppedFieldCases(sample, fields)) {
      // The field rides along so that a failure names it.
      expect([field, failureOf(input)]).toEqual([field, null]);
    }
  });

  // The table above checks merely that a missing session does not throw. This pins down the value:
  // the session reads as null, the same as a stored null, and not as undefined.
  it('reads a breakfast record without its session as one with no session', () => {
    const record = breakfastArchiveCodec.parse({ version: 1, summary: { completedCount: 0, first: null }, history: [] });
    expect(record.session).toBeNull();
  });
});
