/*
 * Exercises the deletion journal, which records how far each account deletion got so that a later
 * start can finish it. The tests start "processes" with fresh module state over a plain record of
 * stored keys, run or interrupt a deletion, then compare three things: the journal entry left,
 * whether the user is fenced, and whether the user's data is gone. A set of user ids stands for
 * the learning data, which is cleared through a callback and not through the store. The later
 * suites check the replay plan and the journal parser without a store.
 */
import { accountPartitionPrefix } from '../account/accountScope';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type * as Deletion from './accountDeletion';
import { parseDeletionJournal } from './accountDeletion';
import { droppedFieldCases } from './withoutFields';

type AccountDeletionEntry = Deletion.AccountDeletionEntry;
type RemoteDeleteResult = Deletion.RemoteDeleteResult;

type Scope = typeof import('../account/accountScope');

const KEY = 'brindell:account-deletions:v1';
const CONFIRMED: RemoteDeleteResult = { data: { success: true }, error: null };

/** A fresh process: new module state (fences, chains, deleted sessions) over the given stored records. */
function boot(stored: Record<string, string>, learning: Set<string>) {
  // The callback of isolateModules runs synchronously, so both are assigned before they are used
  // below.
  let deletion!: typeof Deletion;
  let scope!: Scope;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry stands for a new process */
    deletion = require('./accountDeletion');
    // Loaded in the same registry as the journal, so the fence asked about here is the one that
    // journal sets.
    scope = require('../account/accountScope');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const store = createMemoryKeyValueStore(stored);
  // The set belongs to the caller and outlives the boot, as a database would; handing it to a
  // second boot carries the learning data over.
  const journal = deletion.createAccountDeletion(store, async (userId) => void learning.delete(userId));
  return { deletion, scope, store, journal, learning };
}

/**
 * Gives each user two keys in their own partition, so an untouched user counts 2 and a wiped one
 * 0.
 */
function seeded(users: string[]): Record<string, string> {
  return Object.fromEntries(users.flatMap((user) => [[`${accountPartitionPrefix(user)}profile`, `{"of":"${user}"}`], [`${accountPartitionPrefix(user)}words`, '[]']]));
}

function partitionKeys(store: MemoryKeyValueStore, user: string): string[] {
  return Object.keys(store.entries()).filter((key) => key.startsWith(accountPartitionPrefix(user)));
}

function journalOf(store: MemoryKeyValueStore): AccountDeletionEntry[] {
  const text = store.entries()[KEY];
  // A key that was never written reads as an empty journal, the same as a stored empty list.
  return text === undefined ? [] : JSON.parse(text);
}

/** Runs what a start does with the journal: load, then every replayable entry. */
async function replayAtStart(process: ReturnType<typeof boot>) {
  const entries = await process.journal.load();
  // With nobody signed in there is no session to delete with, so the plan holds just the entries
  // that can be finished locally.
  const steps = process.deletion.planDeletionReplay(entries, { userId: null, token: null, retiredToken: null, replayed: new Set() });
  for (const step of steps) await process.journal.recover(step.entry);
}

describe('account deletion journal', () => {
  it('passes through every stage of a confirmed deletion and leaves nothing behind', async () => {
    const learning = new Set(['mei', 'kai']);
    // This local name hides Node's global process within the test.
    const process = boot(seeded(['mei', 'kai']), learning);
    const stages: string[] = [];
    const setItem = process.store.setItem;
    // Replaced on the store object after the journal was created; this records each journal write
    // in order and still performs it.
    process.store.setItem = async (key, value) => {
      if (key === KEY) stages.push(value);
      return setItem(key, value);
    };
    await expect(process.journal.remove('mei', async () => CONFIRMED)).resolves.toBe('deleted');
    // Each finished part is marked before the next stage, so a restart knows what remains. The
    // last write is an empty list, not a removal of the key.
    expect(stages.map((text) => JSON.parse(text))).toEqual([
      [{ userId: 'mei', stage: 'prepared' }],
      [{ userId: 'mei', stage: 'unknown' }],
      [{ userId: 'mei', stage: 'remote-confirmed' }],
      [{ userId: 'mei', stage: 'remote-confirmed', cleared: { kv: true, learning: false } }],
      [{ userId: 'mei', stage: 'local-cleared', cleared: { kv: true, learning: true } }],
      [],
    ]);
    expect(partitionKeys(process.store, 'mei')).toEqual([]);
    // The other user's partition and learning data must survive, since both users share one store.
    expect(partitionKeys(process.store, 'kai')).toHaveLength(2);
    expect([...learning]).toEqual(['kai']);
    expect(process.scope.isAccountDeletionFenced('mei')).toBe(false);
  });

  // Kill the process before each store or database operation of a deletion, then start again from what was stored.
  it('ends, after a kill at any step and the next start, in the state the journal stage calls for', async () => {
    const outcomes: string[] = [];
    // Each round lets one more operation through: 0 kills the first operation, 1 the second, and
    // so on until a deletion runs to its end.
    for (let survivingOps = 0; ; survivingOps += 1) {
      const learning = new Set(['mei']);
      const first = boot(seeded(['mei']), learning);
      let ops = 0;
      const alive = () => {
        ops += 1;
        // The count keeps rising after the kill, so later operations fail too and a dead process
        // cannot tidy up after itself.
        if (ops > survivingOps) throw new Error('killed');
      };
      // The copy keeps the original methods; without it the wrappers below would call themselves.
      const base = { ...first.store };
      // The check comes first in each wrapper, so a killed operation leaves the stored data as it
      // was.
      first.store.getItem = async (key) => (alive(), base.getItem(key));
      first.store.setItem = async (key, value) => (alive(), base.setItem(key, value));
      first.store.removeItem = async (key) => (alive(), base.removeItem(key));
      first.store.getAllKeys = async () => (alive(), base.getAllKeys());
      // A second journal from the same modules, because the one made by boot has a learning
      // callback that does not count as an operation.
      const dying = first.deletion.createAccountDeletion(first.store, async (userId) => {
        alive();
        learning.delete(userId);
      });
      // The remote call counts as an operation as well, so a kill can fall right before the
      // service confirms.
      const finished = await dying.remove('mei', async () => (alive(), CONFIRMED)).then(
        () => true,
        () => false,
      );
      const atKill = journalOf(first.store)[0];

      // Fresh modules hold no fence, so a fence seen after the replay was rebuilt from the
      // journal.
      const next = boot(first.store.entries(), learning);
      await replayAtStart(next);
      const wiped = partitionKeys(next.store, 'mei').length === 0 && !learning.has('mei');
      const left = journalOf(next.store);
      const fenced = next.scope.isAccountDeletionFenced('mei');
      switch (atKill?.stage) {
        case undefined:
          // Before "prepared" was written, or after the entry was removed.
          expect({ left, fenced }).toEqual({ left: [], fenced: false });
          // Both ends leave no entry: a kill before the first write has wiped nothing, while a
          // finished deletion has wiped everything.
          expect(wiped).toBe(finished);
          break;
        // No deletion is in doubt at this stage, so the replay keeps the data, sets no fence and
        // leaves the entry.
        case 'prepared':
          expect({ left, fenced, wiped }).toEqual({ left: [{ userId: 'mei', stage: 'prepared' }], fenced: false, wiped: false });
          break;
        // The service may or may not have deleted the account, so the replay neither wipes nor
        // lifts the fence.
        case 'unknown':
          expect({ left, fenced, wiped }).toEqual({ left: [{ userId: 'mei', stage: 'unknown' }], fenced: true, wiped: false });
          break;
        // From "remote-confirmed" on the account is gone, so the replay finishes the local
        // clearing and removes the entry.
        default:
          expect({ left, fenced, wiped }).toEqual({ left: [], fenced: false, wiped: true });
      }
      // Labels look like "remote-confirmed+kv:true,learning:false"; several kills can give the
      // same label, hence the comparison as sets.
      outcomes.push(atKill ? `${atKill.stage}${atKill.cleared ? `+kv:${atKill.cleared.kv},learning:${atKill.cleared.learning}` : ''}` : finished ? 'done' : 'none');
      if (finished) break;
    }
    // Every stage was hit by some kill.
    expect(new Set(outcomes)).toEqual(
      new Set(['none', 'prepared', 'unknown', 'remote-confirmed', 'remote-confirmed+kv:true,learning:false', 'local-cleared+kv:true,learning:true', 'done']),
    );
  });

  // Here wiped covers the stored keys alone. An entry at "local-cleared" without marks counts its
  // keys as done, so they stay and just the learning data is cleared, which the last check of the
  // test confirms.
  it.each<[string, AccountDeletionEntry, { left: AccountDeletionEntry[]; fenced: boolean; wiped: boolean }]>([
    ['local-authorized', { userId: 'mei', stage: 'local-authorized' }, { left: [], fenced: false, wiped: true }],
    ['local-cleared without marks (only the learning part)', { userId: 'mei', stage: 'local-cleared' }, { left: [], fenced: false, wiped: false }],
    ['prepared with reauth (waits for a sign-in)', { userId: 'mei', stage: 'prepared', reauth: true }, { left: [{ userId: 'mei', stage: 'prepared', reauth: true }], fenced: false, wiped: false }],
  ])('replays a stored %s entry at start', async (_name, entry, expected) => {
    const learning = new Set(['mei']);
    const process = boot({ ...seeded(['mei']), [KEY]: JSON.stringify([entry]) }, learning);
    await replayAtStart(process);
    const kvWiped = partitionKeys(process.store, 'mei').length === 0;
    expect({ left: journalOf(process.store), fenced: process.scope.isAccountDeletionFenced('mei'), wiped: kvWiped }).toEqual(expected);
    if (entry.stage === 'local-cleared') expect(learning.has('mei')).toBe(false);
  });

  // Only a 400 with the code SESSION_EXPIRED proves that nothing was deleted, so it goes back to
  // "prepared" without a fence. Any other failure leaves the outcome open: the entry stays
  // "unknown" and the user stays fenced.
  it.each<[string, RemoteDeleteResult | Error, string, boolean]>([
    ['the session expired', { data: null, error: { status: 400, code: 'SESSION_EXPIRED' } }, 'prepared', false],
    ['the service failed', { data: null, error: { status: 500 } }, 'unknown', true],
    ['a 400 of another kind', { data: null, error: { status: 400, code: 'FAILED_TO_DELETE' } }, 'unknown', true],
    ['the network failed', new Error('Network'), 'unknown', true],
  ])('keeps the entry when %s', async (_name, answer, stage, fenced) => {
    const process = boot(seeded(['mei']), new Set(['mei']));
    const run = process.journal.remove('mei', async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    if (stage === 'prepared') await expect(run).resolves.toBe('reauth-required');
    else await expect(run).rejects.toThrow(answer instanceof Error ? 'Network' : 'AccountDeletionUnconfirmed');
    expect(journalOf(process.store)).toEqual([{ userId: 'mei', stage }]);
    expect(process.scope.isAccountDeletionFenced('mei')).toBe(fenced);
    expect(partitionKeys(process.store, 'mei')).toHaveLength(2);
  });

  // The third argument of remove decides what an expired session leaves behind; the test above
  // leaves it out and gets the same result as "keep".
  it.each<[Deletion.ExpiredSessionEntry, AccountDeletionEntry[]]>([
    ['drop', []],
    ['keep', [{ userId: 'mei', stage: 'prepared' }]],
  ])('an expired session asked to %s the entry leaves %j and lifts the fence', async (onExpired, left) => {
    const process = boot(seeded(['mei']), new Set(['mei']));
    const expired: RemoteDeleteResult = { data: null, error: { status: 400, code: 'SESSION_EXPIRED' } };
    await expect(process.journal.remove('mei', async () => expired, onExpired)).resolves.toBe('reauth-required');
    expect(journalOf(process.store)).toEqual(left);
    expect(process.scope.isAccountDeletionFenced('mei')).toBe(false);
    expect(partitionKeys(process.store, 'mei')).toHaveLength(2);
    // A fresh process finds nothing to resume or fence.
    await replayAtStart(process);
    expect(partitionKeys(process.store, 'mei')).toHaveLength(2);
  });

  it('clears only this device for an unconfirmed entry when forced, and refuses without force', async () => {
    const process = boot({ ...seeded(['mei']), [KEY]: JSON.stringify([{ userId: 'mei', stage: 'unknown' }]) }, new Set(['mei']));
    const [entry] = await process.journal.load();
    // The unforced attempt must change nothing, because the forced one below continues with the
    // same entry.
    await expect(process.journal.recover(entry)).rejects.toThrow('AccountDeletionUnconfirmed');
    await process.journal.recover(entry, true);
    expect(journalOf(process.store)).toEqual([]);
    expect(partitionKeys(process.store, 'mei')).toEqual([]);
    expect(process.scope.isAccountDeletionFenced('mei')).toBe(false);
  });

  // Each text breaks one rule of the parser: valid JSON, a non-blank user, a known stage, boolean
  // marks (1 is not true) and a list at the top.
  it.each([
    ['not JSON', '{oops'],
    ['an entry without a user', '[{"userId":"  ","stage":"unknown"}]'],
    ['an unknown stage', '[{"userId":"mei","stage":"gone"}]'],
    ['a cleared mark of the wrong shape', '[{"userId":"mei","stage":"local-cleared","cleared":{"kv":1,"learning":true}}]'],
    ['not a list', '{"userId":"mei"}'],
  ])('never drops or rewrites a journal that is %s', async (_name, text) => {
    const process = boot({ ...seeded(['mei']), [KEY]: text }, new Set(['mei']));
    await expect(process.journal.load()).rejects.toThrow();
    // Even another user's deletion is refused, since adding an entry would mean rewriting text
    // that could not be read.
    await expect(process.journal.remove('kai', async () => CONFIRMED)).rejects.toThrow();
    await expect(process.journal.prepareReauth('mei')).rejects.toThrow();
    expect(process.store.entries()[KEY]).toBe(text);
  });

  it('keeps two users apart: writes never lose each other, and the entry written longest ago comes first', async () => {
    const process = boot(seeded(['mei', 'kai']), new Set(['mei', 'kai']));
    // Both calls run at once on the same key. Although mei starts first, mei's entry is written
    // again as "unknown" after kai's, so kai's is the older write and comes first.
    await Promise.all([
      process.journal.remove('mei', async () => ({ data: null, error: { status: 503 } })).catch(() => undefined),
      process.journal.prepareReauth('kai'),
    ]);
    expect(journalOf(process.store)).toEqual([
      { userId: 'kai', stage: 'prepared', reauth: true },
      { userId: 'mei', stage: 'unknown' },
    ]);
  });
});

describe('planDeletionReplay', () => {
  const entries: AccountDeletionEntry[] = [
    { userId: 'mei', stage: 'unknown' },
    { userId: 'kai', stage: 'remote-confirmed' },
    { userId: 'lin', stage: 'prepared', reauth: true },
    { userId: 'bo', stage: 'prepared' },
  ];
  // Each case gives just the facts that differ from nobody being signed in; a step is shortened to
  // text such as "recover:kai".
  const plan = (facts: Partial<Parameters<typeof import('./accountDeletion').planDeletionReplay>[1]>) => {
    const { planDeletionReplay } = jest.requireActual<typeof Deletion>('./accountDeletion');
    return planDeletionReplay(entries, { userId: null, token: null, retiredToken: null, replayed: new Set(), ...facts }).map(
      (step) => `${step.kind}:${step.entry.userId}`,
    );
  };

  // A waiting entry is deleted when its own user holds a token other than the retired one: t2
  // against t1 qualifies, t1 against t1 does not. The entry for bo lacks the reauth mark, so bo
  // signing in starts nothing, and mei's "unknown" entry appears in no plan.
  it.each([
    ['nobody signed in', {}, ['recover:kai']],
    ['the waiting user signed in afresh', { userId: 'lin', token: 't2', retiredToken: 't1' }, ['recover:kai', 'delete:lin']],
    ['the waiting user still on the retired session', { userId: 'lin', token: 't1', retiredToken: 't1' }, ['recover:kai']],
    ['another user signed in', { userId: 'bo', token: 't2' }, ['recover:kai']],
    ['users already replayed', { userId: 'lin', token: 't2', replayed: new Set(['kai', 'lin']) }, []],
  ])('with %s', (_name, facts, expected) => {
    expect(plan(facts)).toEqual(expected);
  });
});

describe('journal members that may be absent', () => {
  // The paths begin with 0 because the journal is a list and its first entry is the one that loses
  // a member.
  it.each(droppedFieldCases([{ userId: 'u1', stage: 'prepared', reauth: true, cleared: { kv: true, learning: false } }], ['0.reauth', '0.cleared']))(
    'an entry reads without %s',
    (_field, journal) => {
      // A length of 1 shows that the entry is kept, neither rejected nor skipped, when an optional
      // member is absent.
      expect(parseDeletionJournal(JSON.stringify(journal))).toHaveLength(1);
    },
  );
});
