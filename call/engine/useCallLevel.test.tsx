/*
 * Runs the level hook against a real difficulty store over memory storage, with analytics
 * recorded. Each test first lets the stored record load, then hides the ready view to stand for a
 * running call, rates, and shows the view again. This order matters, because the hook takes up a
 * new rating only while the ready view shows.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountContext, type AccountData } from '../../account/accountContexts';
import { overrideAnalyticsClient } from '../../core/analytics';
import { recordingAnalyticsClient } from '../../platform/analyticsClient.double';
import { createMemoryKeyValueStore } from '../../platform/memoryKeyValueStore';
import { createCallDifficultyStore } from './callDifficulty';
import type { PemoPlayerContext } from './playerContext';
import { useCallLevel } from './useCallLevel';

jest.mock('../../platform/localization', () => jest.requireActual('../../platform/localization.double'));
jest.mock('../../platform/appState', () => jest.requireActual('../../platform/appState.double'));

/**
 * The placement of L2 is the base level, taken ahead of the legacy level basic.
 */
const context: PemoPlayerContext = { level: 'basic', learner: { placement: 'L2' } };

function setup() {
  const storage = createMemoryKeyValueStore();
  // Only the difficulty store is supplied, which is all the hook reads from the account, hence the
  // cast.
  const account = { callDifficulty: createCallDifficultyStore(storage) } as unknown as AccountData;
  const wrapper = ({ children }: { children: ReactNode }) => <AccountContext.Provider value={account}>{children}</AccountContext.Provider>;
  const analytics = recordingAnalyticsClient();
  const restore = overrideAnalyticsClient(analytics);
  const hook = renderHook(({ ready }: { ready: boolean }) => useCallLevel(ready, context, 100), {
    wrapper,
    initialProps: { ready: true },
  });
  const rated = () => analytics.calls.filter((call) => call.kind === 'capture' && call.name === 'pemo_call_difficulty_rated');
  return { ...hook, storage, rated, restore };
}

describe('useCallLevel', () => {
  it('holds the level of a running call and takes up a rating once the ready view shows again', async () => {
    const { result, rerender, rated, restore } = setup();
    try {
      // Lets the load started by the mount effect settle before anything is checked.
      await act(async () => undefined);
      // Identity is checked because an unmoved level must hand back the very same context object.
      expect(result.current.player).toBe(context);

      // Leaving the ready view counts as the start of a call, which is why call_seq is 1 below.
      rerender({ ready: false });
      await act(() => result.current.rateDifficulty('too_easy', 'call-0001'));
      // The rating is already stored, yet the held adjustment keeps the running call at its level.
      expect(result.current.player).toBe(context);
      expect(rated()).toEqual([
        expect.objectContaining({
          properties: {
            rating: 'too_easy',
            level_before: 'basic',
            level_after: 'conversational',
            call_level_before: 'L2',
            call_level_after: 'L3',
            call_seq: 1,
            call_id: 'call-0001',
          },
        }),
      ]);

      rerender({ ready: true });
      // The placement stays at L2, so later ratings still start from the self-assessment; only
      // callLevel and the legacy level move.
      expect(result.current.player).toEqual({ level: 'conversational', learner: { placement: 'L2', callLevel: 'L3' } });
    } finally {
      // Done in finally so that a failed check does not leave the recording client in place for
      // the next test.
      restore();
    }
  });

  it('keeps the level and sends no event when the rating cannot be saved', async () => {
    const { result, rerender, storage, rated, restore } = setup();
    try {
      await act(async () => undefined);
      // Replaced only after the first load, so that reading works and just the write fails.
      storage.setItem = () => Promise.reject(new Error('disk full'));
      rerender({ ready: false });
      await act(async () => {
        await expect(result.current.rateDifficulty('too_hard')).rejects.toMatchObject({ name: 'CallDifficultyWriteFailed' });
      });
      rerender({ ready: true });
      expect(result.current.player).toBe(context);
      // The hook awaits the save before it captures the event, so a rejected save leaves nothing
      // recorded.
      expect(rated()).toEqual([]);
    } finally {
      restore();
    }
  });
});
