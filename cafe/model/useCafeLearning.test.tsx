/*
 * Renders the learning hook over a real store fixture and checks when a save's analytics events go
 * out: after the write, and only while the account's scope is alive and the write succeeded. The
 * capture function is mocked, and the account context carries the store and an abort signal that a
 * test can fire.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountContext, type AccountData } from '../../account/accountContexts';
import { captureEvent } from '../../core/analytics';
import { cafeSession, cafeStoreFixture, ORDERED, talk, type CafeStoreFixture } from './cafeLearningFixtures';
import { useCafeLearning } from './useCafeLearning';

// Only the capture function is replaced; the rest of the analytics module stays real.
jest.mock('../../core/analytics', () => ({ ...jest.requireActual('../../core/analytics'), captureEvent: jest.fn() }));

let fixture: CafeStoreFixture;
beforeEach(() => {
  fixture = cafeStoreFixture();
  jest.mocked(captureEvent).mockClear();
});
afterEach(() => fixture.remove());

function rendered() {
  // Handed back to the test so that it can end the account scope in the middle of a save.
  const scope = new AbortController();
  const account = { cafe: fixture.open(), signal: scope.signal } as unknown as AccountData;
  const wrapper = ({ children }: { children: ReactNode }) => <AccountContext.Provider value={account}>{children}</AccountContext.Provider>;
  const hook = renderHook(() => useCafeLearning(), { wrapper });
  return { ...hook, scope };
}

const ordered = cafeSession({ conversation: { lines: talk(2), progress: ORDERED, reply: null } });

describe('useCafeLearning', () => {
  it('loads the record and sends a save’s events once the save has been written', async () => {
    const { result } = rendered();
    await waitFor(() => expect(result.current.record).not.toBeNull());
    let pending: Promise<unknown> = Promise.resolve();
    act(() => {
      pending = result.current.save(ordered, false, null);
    });
    // The save has started but its write is still pending, so an event here would mean it was sent
    // too early.
    expect(captureEvent).not.toHaveBeenCalled();
    await act(async () => void (await pending));
    expect(jest.mocked(captureEvent).mock.calls.map(([name]) => name)).toEqual(['cafe_order_completed']);
    expect(result.current.record?.completed).toHaveLength(1);
  });

  it('drops the events of a save that ends after the account scope was disposed', async () => {
    const { result, scope } = rendered();
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      const saving = result.current.save(ordered, false, null);
      // The abort lands between the start of the save and its end. The hook reads the signal after
      // the write, so the save still resolves but its events are dropped.
      scope.abort();
      await saving;
    });
    expect(captureEvent).not.toHaveBeenCalled();
  });

  it('sends nothing for a save that fails', async () => {
    const { result } = rendered();
    await waitFor(() => expect(result.current.loading).toBe(false));
    await act(async () => {
      // The base names a session the store does not hold, so the store rejects and the hook never
      // reaches its sending loop.
      await expect(result.current.save(ordered, false, { id: 'other', revision: 1 })).rejects.toThrow('CafeSessionChanged');
    });
    expect(captureEvent).not.toHaveBeenCalled();
  });
});
