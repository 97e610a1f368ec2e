/*
 * Runs the growth hook and the read-ahead component over an account assembled on a temporary
 * database, with faults put into two of its course repositories. The dinner load can be made to
 * throw and the café load waits on a promise the test resolves, so error, loading and ready can
 * each be held still and checked. Read counters show which stores were read again, and a counting
 * wrapper around the real summary function shows when the figures were worked out. Each test sets
 * its faults before it renders, and unmounts the hook before it disposes of the account.
 */
import '../cafe/model/cafeLesson';
import '../foundation/foundationFacts';

import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountContext, type AccountData } from '../account/accountContexts';
import { appCourses, assembleAccount, type CourseOpener } from '../account/accountData';
import { souvenir } from '../account/backupFixtures';
import { temporaryLearningFile } from '../account/learningFixtures';
import { dateKey } from '../account/practiceCalendar';
import type { CafeLearningStore } from '../cafe/model/cafeLearningRecord';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { growthSummary } from './growthSummary';
import { LessonRecordsAhead, useGrowth, type GrowthState } from './useGrowth';

jest.mock('./growthSummary', () => {
  const actual = jest.requireActual('./growthSummary');
  // The wrapper still runs the real function, so the streaks checked below are true results while
  // the calls are counted.
  return { ...actual, growthSummary: jest.fn(actual.growthSummary) };
});

const daysAgo = (days: number) => {
  const now = new Date();
  // Noon keeps the date clear of clock changes around midnight, and a day number below 1 rolls
  // back into the month before: on 1 March, one day ago is day 0 of March, the last day of
  // February.
  return dateKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12));
};

let fixture: ReturnType<typeof temporaryLearningFile>;
let warn: jest.SpyInstance;
beforeEach(() => {
  fixture = temporaryLearningFile();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The mock lives as long as the module, so its calls are cleared before each test; mockClear
  // leaves the wrapped implementation in place.
  jest.mocked(growthSummary).mockClear();
});
afterEach(() => {
  warn.mockRestore();
  fixture.remove();
});

/** An account on a real database whose dinner reads fail while `failing` is set and whose café reads wait for `cafeGate`. */
function accountWithFaults() {
  const faults = { failing: true, dinnerReads: 0, cafeReads: 0 };
  let openGate: () => void = () => undefined;
  // A promise runs its executor at once, so openGate already holds the real resolver when it is
  // returned below.
  const cafeGate = new Promise<void>((resolve) => {
    openGate = resolve;
  });
  const courses = (open: CourseOpener) =>
    appCourses((codec) => {
      const repository = open(codec);
      if (codec.course === 'dinner') {
        const load = repository.load;
        repository.load = async () => {
          // Counted before the throw, so failed attempts show in the figure too.
          faults.dinnerReads += 1;
          if (faults.failing) throw new Error('DiskBusy');
          return load();
        };
      }
      if (codec.course === 'cafe') {
        const load = repository.load;
        repository.load = async () => {
          // Counted before the wait: the figure reaches 1 while the read is still held at the
          // gate.
          faults.cafeReads += 1;
          await cafeGate;
          return load();
        };
      }
      return repository;
    });
  const account = assembleAccount('u1', createMemoryKeyValueStore(), fixture.database, courses);
  return { account, faults, openGate };
}

async function seed(account: AccountData) {
  const cafe = account.backups.get('cafe')!;
  // Café practice covers the last two days and the card saved below falls on yesterday at noon.
  // The streak is therefore 2 with the café record and 1 without it, and today needs no practice
  // for either.
  const record = { version: 2, session: null, summary: { tasks: [] }, completed: [], practiceDays: [daysAgo(2), daysAgo(1)] };
  await cafe.replace(cafe.empty, cafe.validate(JSON.stringify(record)));
  await account.journal.save(souvenir('card-1', new Date(`${daysAgo(1)}T12:00:00`).getTime()));
}

function rendered(account: AccountData, seen?: GrowthState[]) {
  const wrapper = ({ children }: { children: ReactNode }) => <AccountContext.Provider value={account}>{children}</AccountContext.Provider>;
  return renderHook(
    () => {
      const state = useGrowth();
      seen?.push(state);
      return state;
    },
    { wrapper },
  );
}

const streakOf = (state: GrowthState) => (state.status === 'ready' ? state.summary.streak : null);

describe('useGrowth over the account stores', () => {
  it('shows a failed read at once while other stores load; reload retries only the failed store and never rejects', async () => {
    const { account, faults, openGate } = accountWithFaults();
    const hook = rendered(account);
    await waitFor(() => expect(hook.result.current.status).toBe('error'));
    // The café read is still held, which shows that the error did not wait for the other stores.
    expect(account.cafe && (account.cafe as CafeLearningStore).getSnapshot().loading).toBe(true);

    const failed = hook.result.current as Extract<GrowthState, { status: 'error' }>;
    // Dinner fails a second time, yet the promise resolves because the retries are gathered with
    // allSettled. Dinner goes from one read to two, while the café, loading but not failed, stays
    // at one.
    await act(() => expect(failed.reload()).resolves.toBeUndefined());
    expect(faults).toMatchObject({ dinnerReads: 2, cafeReads: 1 });
    expect(hook.result.current.status).toBe('error');

    faults.failing = false;
    // Only dinner is in this retry, so it settles although the café gate is still shut.
    const reloading = (hook.result.current as Extract<GrowthState, { status: 'error' }>).reload();
    await act(() => reloading);
    // The café still waits: the figures never show from a partial set of records.
    expect(hook.result.current.status).toBe('loading');
    await act(async () => openGate());
    await waitFor(() => expect(hook.result.current.status).toBe('ready'));
    // The read begun at mount is the one that finished; neither reload started another.
    expect(faults.cafeReads).toBe(1);
    hook.unmount();
    account.dispose();
  });

  it('works the summary out once per record change, not on a redraw, and follows a cleared café record', async () => {
    const { account, faults, openGate } = accountWithFaults();
    faults.failing = false;
    openGate();
    await seed(account);
    const hook = rendered(account);
    await waitFor(() => expect(streakOf(hook.result.current)).toBe(2));
    // Taken as a baseline, so the checks below count only what the redraws and the clearing add.
    const calls = jest.mocked(growthSummary).mock.calls.length;
    const ready = hook.result.current;
    hook.rerender({});
    hook.rerender({});
    expect(jest.mocked(growthSummary).mock.calls.length).toBe(calls);
    // The same object, not merely an equal one: the state is memoised across redraws.
    expect(hook.result.current).toBe(ready);

    await act(() => (account.cafe as CafeLearningStore).clear());
    // The journal's card of yesterday still counts.
    await waitFor(() => expect(streakOf(hook.result.current)).toBe(1));
    expect(jest.mocked(growthSummary).mock.calls.length).toBe(calls + 1);
    hook.unmount();
    account.dispose();
  });

  it('draws the summary in its first render once the records were read ahead, and reads none of them again', async () => {
    const { account, faults, openGate } = accountWithFaults();
    faults.failing = false;
    openGate();
    await seed(account);
    const ahead = render(
      <AccountContext.Provider value={account}>
        <LessonRecordsAhead />
      </AccountContext.Provider>,
    );
    // The fault counters cover courses only, so the journal's loading flag is awaited separately
    // below.
    await waitFor(() => expect(faults).toMatchObject({ dinnerReads: 1, cafeReads: 1 }));
    await waitFor(() => expect(account.journal.getSnapshot().loading).toBe(false));
    await act(async () => undefined);
    // Worked out once in idle time, ahead of the page.
    await waitFor(() => expect(jest.mocked(growthSummary)).toHaveBeenCalledTimes(1));
    // The page mounts after this component has gone, so what it reuses must come from the
    // account's stores and the summary kept at module level.
    ahead.unmount();

    // Collects the state of every render, so a passing loading state would show up as an extra
    // entry.
    const seen: GrowthState[] = [];
    const hook = rendered(account, seen);
    expect(seen.map((state) => state.status)).toEqual(['ready']);
    expect(streakOf(seen[0])).toBe(2);
    // Lets effects and settled promises run first, so a late read or a second summary would be
    // counted.
    await act(async () => undefined);
    expect(faults).toMatchObject({ dinnerReads: 1, cafeReads: 1 });
    expect(jest.mocked(growthSummary)).toHaveBeenCalledTimes(1);
    hook.unmount();
    account.dispose();
  });
});
