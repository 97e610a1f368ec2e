/*
 * Checks the two pure functions behind the learner profile hook, with no rendering. The first
 * weighs a store snapshot against the sync status; the second decides whether that result replaces
 * what a screen already shows.
 */
import type { LearnerProfileSnapshot } from './learnerProfile';
import { keptLearnerProfileState, learnerProfileViewState } from './useLearnerProfile';

const empty: LearnerProfileSnapshot = { status: 'ready', profile: null };
const held: LearnerProfileSnapshot = { status: 'ready', profile: { motive: 'use', level: 'basic', savedAt: 1 } };

describe('learnerProfileViewState', () => {
  // Only a ready snapshot with a null profile is changed by the sync status. A held profile shows
  // even during a check, and a store error passes through although the sync is ready.
  it.each([
    [empty, 'checking', { status: 'loading' }],
    [empty, 'pending', { status: 'error' }],
    [empty, 'local', empty],
    [empty, 'ready', empty],
    [held, 'checking', held],
    [{ status: 'error' }, 'ready', { status: 'error' }],
  ] as const)('%j with sync %s reads as %j', (snapshot, status, expected) => {
    expect(learnerProfileViewState(snapshot, status)).toEqual(expected);
  });
});

describe('keptLearnerProfileState', () => {
  // Only a ready snapshot is kept, and an empty profile counts as ready. A shown error is not, so
  // the following 'loading' replaces it.
  it.each([
    ['nothing shown yet waits', null, { status: 'loading' }, { status: 'loading' }],
    ['nothing shown yet fails', null, { status: 'error' }, { status: 'error' }],
    ['a shown profile stays through a running check', held, { status: 'loading' }, held],
    ['a shown empty profile stays through a failed check', empty, { status: 'error' }, empty],
    ['a new ready profile replaces the shown one', empty, held, held],
    ['a failure shown stays a failure', { status: 'error' }, { status: 'loading' }, { status: 'loading' }],
  ] as const)('%s', (_name, shown, next, expected) => {
    expect(keptLearnerProfileState(shown, next)).toEqual(expected);
  });
});
