/*
 * Checks that word book changes made by screen parts with different bridge stores all end up in
 * one account's book. Each step mounts the hook with a given store, waits until earlier words are
 * visible, adds one word and unmounts. The steps run in sequence on one account, and the stored
 * list is read at the end.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountContext, type AccountData } from '../account/accountContexts';
import { appCourses, assembleAccount } from '../account/accountData';
import { nativeBridgeStore, type BridgeStore } from '../account/bridgeStore';
import { temporaryLearningFile } from '../account/learningFixtures';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { VisitContext, type Visit } from '../voice/VisitContext';
import { useCafeWordBook } from './useCafeWordBook';
import { CAFE_WORDBOOK_KEY } from './wordBookEntries';

let fixture: ReturnType<typeof temporaryLearningFile>;
let account: AccountData;

beforeEach(() => {
  fixture = temporaryLearningFile();
  account = assembleAccount('u1', createMemoryKeyValueStore(), fixture.database, appCourses);
});

// The account is disposed first, because it works on the database that `fixture.remove` takes
// away.
afterEach(() => {
  account.dispose();
  fixture.remove();
});

/**
 * The visit carries the store under test while the account stays the same, which is what lets the
 * two differ.
 */
function screenPart(store: BridgeStore) {
  const visit: Visit = { client: {} as Visit['client'], shown: true, store };
  function ScreenPart({ children }: { children: ReactNode }) {
    return (
      <AccountContext.Provider value={account}>
        <VisitContext.Provider value={visit}>{children}</VisitContext.Provider>
      </AccountContext.Provider>
    );
  }
  return ScreenPart;
}

async function visitSaving(store: BridgeStore, word: string, expectSaved: readonly string[]) {
  const view = renderHook(() => useCafeWordBook(), { wrapper: screenPart(store) });
  // Earlier words must be loaded before adding; with an empty list `every` is true at once.
  await waitFor(() => expect(expectSaved.every((saved) => view.result.current.has(saved))).toBe(true));
  act(() => view.result.current.add([{ word, sentence: `A ${word}, please.`, meaning: null }]));
  await waitFor(() => expect(view.result.current.has(word)).toBe(true));
  view.unmount();
}

describe('the word book of one account', () => {
  it('keeps what a café visit saved between two calls, and the second call sees it as saved', async () => {
    // The call hands its screen parts the account's long-lived bridge store; a café visit builds its own.
    await visitSaving(account.bridgeStore, 'latte', []);
    await visitSaving(nativeBridgeStore(account.nativeStore), 'muffin', ['latte']);
    await visitSaving(account.bridgeStore, 'scone', ['latte', 'muffin']);

    // Polled because the write may land after the hook has unmounted. The newest word comes first,
    // so the three saves read back in reverse.
    await waitFor(async () => {
      const stored = JSON.parse((await account.storage.getItem(CAFE_WORDBOOK_KEY)) ?? '[]') as { word: string }[];
      expect(stored.map((entry) => entry.word)).toEqual(['scone', 'muffin', 'latte']);
    });
  });
});
