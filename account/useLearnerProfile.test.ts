import type { LearnerProfileSnapshot } from './learnerProfile';
import { learnerProfileViewState } from './useLearnerProfile';

const empty: LearnerProfileSnapshot = { status: 'ready', profile: null };
const held: LearnerProfileSnapshot = { status: 'ready', profile: { motive: 'use', level: 'basic', savedAt: 1 } };

describe('learnerProfileViewState', () => {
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
