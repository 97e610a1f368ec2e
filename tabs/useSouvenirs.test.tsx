/*
 * Checks the souvenir hook over an account assembled on a temporary database, seeded through the
 * same account's replicas and journal. Cards that share one instant test the order of ties, and a
 * restaurant load that can be made to throw tests how a failure sits beside the cards that were
 * read. Read counters on the five courses and a spy on the journal show what a reload touches.
 * Seeding comes before rendering, so the hook's first reads find the records.
 */
import '../cafe/model/cafeLesson';
import '../foundation/foundationFacts';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountContext, type AccountData } from '../account/accountContexts';
import { appCourses, assembleAccount, type CourseOpener } from '../account/accountData';
import { souvenir } from '../account/backupFixtures';
import { temporaryLearningFile } from '../account/learningFixtures';
import { completionOf } from '../foundation/foundationFixtures';
import { FOUNDATION_LESSONS } from '../foundation/foundationLessons';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { useSouvenirs } from './useSouvenirs';

let fixture: ReturnType<typeof temporaryLearningFile>;
let warn: jest.SpyInstance;
beforeEach(() => {
  fixture = temporaryLearningFile();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  fixture.remove();
});

/**
 * One instant shared by four cards makes them tie in the sort, so their order can come only from
 * the order in which the records list them.
 */
const MOMENT = Date.parse('2026-03-05T12:00:00Z');

/** An account on a real database that counts each course's reads; restaurant reads fail while `faults.failing` is set. */
function account() {
  const faults = { failing: false, reads: {} as Record<string, number> };
  const courses = (open: CourseOpener) =>
    appCourses((codec) => {
      const repository = open(codec);
      // The original load is kept before it is replaced; calling repository.load inside the
      // wrapper would call the wrapper itself without end.
      const load = repository.load;
      repository.load = async () => {
        // Counted before the fault, so a failed read counts like any other.
        faults.reads[codec.course] = (faults.reads[codec.course] ?? 0) + 1;
        if (faults.failing && codec.course === 'restaurant') throw new Error('DiskBusy');
        return load();
      };
      return repository;
    });
  return { data: assembleAccount('u1', createMemoryKeyValueStore(), fixture.database, courses), faults };
}

async function write(data: AccountData, course: string, record: unknown) {
  // The record passes through the replica's own validate as JSON text, so a seed of the wrong
  // shape is not written unchecked.
  const replica = data.backups.get(course)!;
  await replica.replace(await replica.read(), replica.validate(JSON.stringify(record)));
}

/** One card in each kind of record, all at one moment, and a newer and an older journal card. */
async function seed(data: AccountData) {
  await write(data, 'foundation', { version: 1, sessions: [], completions: [completionOf(FOUNDATION_LESSONS[0]!.id, MOMENT, 'f1')], history: [] });
  await write(data, 'cafe', {
    version: 2,
    session: null,
    summary: { tasks: [{ taskId: 'order', count: 1, lastDay: '2026-03-05' }] },
    completed: [{ sessionId: 'c1', taskId: 'order', day: '2026-03-05', souvenir: souvenir('cafe-card', MOMENT) }],
    practiceDays: ['2026-03-05'],
  });
  await write(data, 'restaurant', {
    version: 2,
    session: null,
    summary: { count: 1, lastDay: '2026-03-05' },
    completed: [{ sessionId: 'r1', day: '2026-03-05', completedAt: MOMENT, souvenir: { ...souvenir('restaurant-card', MOMENT), course: 'restaurant' } }],
    practiceDays: ['2026-03-05'],
  });
  await data.journal.save(souvenir('journal-same', MOMENT));
  // One millisecond either side of the shared instant is enough to put these two cards first and
  // last.
  await data.journal.save(souvenir('journal-newest', MOMENT + 1));
  await data.journal.save(souvenir('journal-oldest', MOMENT - 1));
}

function rendered(data: AccountData) {
  const wrapper = ({ children }: { children: ReactNode }) => <AccountContext.Provider value={data}>{children}</AccountContext.Provider>;
  return renderHook(() => useSouvenirs(), { wrapper });
}

const COURSES = ['foundation', 'cafe', 'dinner', 'breakfast', 'restaurant'];

describe('useSouvenirs over the account stores', () => {
  it('lists every card newest first; one moment keeps foundation, café, archived, journal', async () => {
    const { data } = account();
    await seed(data);
    const hook = rendered(data);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    // Sorted by time, the card at MOMENT + 1 leads and the one at MOMENT - 1 ends the list. The
    // four between compare as 0, and the stable sort leaves them as the records gave them.
    expect(hook.result.current.cards.map((card) => card.id)).toEqual([
      'journal-newest',
      'foundation:f1',
      'cafe-card',
      'restaurant-card',
      'journal-same',
      'journal-oldest',
    ]);
    expect(hook.result.current.cafe?.completed[0]?.sessionId).toBe('c1');
    expect(hook.result.current.failed).toBe(false);

    // A card saved while the page is open shows at once, in date order.
    await act(() => data.journal.save(souvenir('journal-later', MOMENT + 5)));
    expect(hook.result.current.cards[0]?.id).toBe('journal-later');
    hook.unmount();
    data.dispose();
  });

  it('shows a failed store beside the cards read; reload reads all six again and settles though one still fails', async () => {
    const { data, faults } = account();
    await seed(data);
    // Set after seeding and before rendering, so the records are stored but the hook's restaurant
    // read fails.
    faults.failing = true;
    const hook = rendered(data);
    await waitFor(() => expect(hook.result.current.failed).toBe(true));
    // An error can show while other stores are still loading, so the card count is checked only
    // once all have settled.
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    expect(hook.result.current.cards.map((card) => card.id)).not.toContain('restaurant-card');
    // Six cards were seeded, three from courses and three from the journal; without the
    // restaurant's, five remain.
    expect(hook.result.current.cards).toHaveLength(5);

    // A copy, because the counters go on changing in place; the difference then leaves out the
    // reads made before the reload.
    const before = { ...faults.reads };
    const journal = jest.spyOn(data.journal, 'reload');
    // The hook copies each source's reload while it renders, so it has to render again to pick up
    // the spy.
    hook.rerender({});
    await act(() => expect(hook.result.current.reload()).resolves.toBeUndefined());
    const again = COURSES.map((course) => (faults.reads[course] ?? 0) - (before[course] ?? 0));
    // Courses that had loaded well are read again as well, once each, and the journal's call makes
    // six.
    expect(again).toEqual([1, 1, 1, 1, 1]);
    expect(journal).toHaveBeenCalledTimes(1);
    expect(hook.result.current.failed).toBe(true);

    faults.failing = false;
    // The same reload now finds the restaurant readable, which clears the failure and brings its
    // card in without a new mount.
    await act(() => hook.result.current.reload());
    expect(hook.result.current.failed).toBe(false);
    expect(hook.result.current.cards.map((card) => card.id)).toContain('restaurant-card');
    hook.unmount();
    data.dispose();
  });
});
