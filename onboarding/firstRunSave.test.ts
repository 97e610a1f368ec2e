import type { BridgeStore } from '../account/bridgeStore';
import { overrideAnalyticsClient } from '../core/analytics';
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { FIRST_CALL_KEY } from './firstCall';
import { saveFirstRun } from './firstRunSave';


const profile = { motive: 'use', level: 'basic', reason: 'travel' } as const;

/**
 * The cast lets one method pass as a whole store, so saveFirstRun may call nothing but setItem
 * here.
 */
function storeWith(setItem: BridgeStore['setItem']): BridgeStore {
  return { setItem } as unknown as BridgeStore;
}

let analytics: ReturnType<typeof recordingAnalyticsClient>;
let restore: () => void;
beforeEach(() => {
  // A new recorder for each test keeps event counts from adding up across tests.
  analytics = recordingAnalyticsClient();
  restore = overrideAnalyticsClient(analytics);
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

const savedEvents = () => analytics.calls.filter((call) => call.kind === 'capture' && call.name === 'learner_profile_saved');

describe('saveFirstRun', () => {
  it('saves the profile alone, then marks the first call without waiting for the mark', async () => {
    const save = jest.fn(() => Promise.resolve({} as never));
    // This promise never settles; if the save waited for the mark, the test would time out.
    const setItem = jest.fn(() => new Promise<void>(() => undefined));
    await saveFirstRun(save, profile, storeWith(setItem));
    expect(save).toHaveBeenCalledWith(profile);
    expect(setItem).toHaveBeenCalledWith(FIRST_CALL_KEY, '1');
    expect(savedEvents()).toHaveLength(1);
  });

  it('logs a failing mark and still reports the save', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('quota');
    await saveFirstRun(() => Promise.resolve({} as never), profile, storeWith(() => Promise.reject(failure)));
    // The rejection is logged in a microtask, so the test yields once more before it reads the
    // log.
    await Promise.resolve();
    expect(logged).toHaveBeenCalledWith('first_call_mark_failed', failure);
    expect(savedEvents()).toHaveLength(1);
  });

  // The rejected save throws at its await, before the code reaches either the mark or the event.
  it('lets a failed save through with no mark and no event', async () => {
    const setItem = jest.fn(() => Promise.resolve());
    await expect(saveFirstRun(() => Promise.reject(new Error('full')), profile, storeWith(setItem))).rejects.toThrow('full');
    expect(setItem).not.toHaveBeenCalled();
    expect(savedEvents()).toHaveLength(0);
  });
});
