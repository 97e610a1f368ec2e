/*
 * Feeds one state and one event at a time to advanceStorageClaim and compares the whole result:
 * the next state and the effects. No claim is carried out here; the rows only pin down when one is
 * requested.
 */
import { advanceStorageClaim, CLAIMING, OWNER, type StorageClaim, type StorageClaimEvent } from './storageClaim';

/**
 * The flags are told apart by position: a claim is running, then an asked-for claim was refused.
 */
const elsewhere = (asking: boolean, stillHeld: boolean): StorageClaim => ({ status: 'elsewhere', asking, stillHeld });
const answered = (owned: boolean): StorageClaimEvent => ({ type: 'answered', owned });
const askAgain: StorageClaimEvent = { type: 'askAgain' };

describe('the claim on the stored data', () => {
  // The last column says whether the step must request a claim; only asking again from an idle
  // refusal does.
  it.each<[string, StorageClaim, StorageClaimEvent, StorageClaim, boolean]>([
    ['the first claim granted opens the app', CLAIMING, answered(true), OWNER, false],
    ['the first claim refused shows the notice, not yet "still open"', CLAIMING, answered(false), elsewhere(false, false), false],
    ['asking again claims once', elsewhere(false, false), askAgain, elsewhere(true, false), true],
    ['asking again while a claim runs claims nothing more', elsewhere(true, false), askAgain, elsewhere(true, false), false],
    ['a claim granted after asking opens the app', elsewhere(true, false), answered(true), OWNER, false],
    ['a claim refused after asking says the other tab is still open', elsewhere(true, false), answered(false), elsewhere(false, true), false],
    ['asking again before the first answer claims nothing', CLAIMING, askAgain, CLAIMING, false],
    ['an owner stays the owner', OWNER, answered(false), OWNER, false],
  ])('%s', (_, state, event, next, claims) => {
    expect(advanceStorageClaim(state, event)).toEqual({ state: next, effects: claims ? [{ type: 'claim' }] : [] });
  });
});
