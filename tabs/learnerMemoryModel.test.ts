/*
 * Checks the cloud learner memory reducer and its page merge as pure functions, with no screen or
 * network involved. Small builders make words and states, and the reducer cases fold a list of
 * events from the initial state. The revision number tells the cached, fresh and changed copies
 * apart, so a case can read off which one ended up shown.
 */
import type { CloudState, CloudWord } from '../account/learnerCloudSchemas';
import { initialLearnerMemoryState, learnerMemoryReducer, mergeState, type LearnerMemoryEvent } from './learnerMemoryModel';

const word = (name: string, saved = false): CloudWord => ({ word: name, meaning: '', sentence: '', saved, deleted: false, skills: [] });
const state = (words: CloudWord[], more: Partial<CloudState> = {}): CloudState => ({ revision: 1, memories: [], next: null, pending: 0, words, ...more });

describe('mergeState', () => {
  it('replaces shown words in place by lower-cased word, appends new ones in the result’s order and keeps the shown cursor', () => {
    const shown = state([word('Latte'), word('menu'), word('ticket')], { next: 'p4' });
    const result = state([word('new one'), word('latte', true), word('another')], { revision: 7, next: 'p2' });
    // "Latte" and "latte" share a key, so the result's saved copy takes the first place in the
    // list. Revision 7 comes from the result, but the cursor stays p4.
    expect(mergeState(shown, result)).toEqual({
      ...result,
      next: 'p4',
      words: [word('latte', true), word('menu'), word('ticket'), word('new one'), word('another')],
    });
  });
});

describe('learnerMemoryReducer', () => {
  const run = (...events: LearnerMemoryEvent[]) => events.reduce(learnerMemoryReducer, initialLearnerMemoryState);
  const cached = { type: 'cached', state: state([word('old')], { revision: 1 }) } as const;
  const fresh = { type: 'opened', state: state([word('fresh')], { revision: 4 }) } as const;

  // Only `opened` and `succeeded` set `fresher`. A failed first read leaves it unset, so the late
  // cached copy still shows with revision 1.
  it.each([
    ['before the fresh page, the fresh page wins', [cached, fresh], 4],
    ['after the fresh page, it is ignored', [fresh, cached], 4],
    ['after a change, it is ignored', [{ type: 'succeeded', result: state([], { revision: 9 }), merge: false } as const, cached], 9],
    ['after a failed first read, it shows', [{ type: 'openFailed', message: 'failed' } as const, cached], 1],
  ])('a cached copy arriving %s', (_name, events, revision) => {
    expect(run(...(events as LearnerMemoryEvent[])).shown?.revision).toBe(revision);
  });

  it('a failed step keeps the shown state and the edit; a successful one ends the edit and clears the message', () => {
    const memory = { key: 'a', text: 'x', pinned: false, deleted: false, updatedAt: 0, source: 'manual', quote: '' } as const;
    const failed = run(fresh, { type: 'edit', memory }, { type: 'started' }, { type: 'failed', message: 'conflict' });
    expect(failed).toMatchObject({ shown: fresh.state, edited: memory, busy: false, message: 'conflict' });
    // The message is cleared by the second `started`, since `succeeded` leaves it alone;
    // `succeeded` is what drops the edit.
    const next = learnerMemoryReducer(learnerMemoryReducer(failed, { type: 'started' }), { type: 'succeeded', result: fresh.state, merge: true });
    expect(next).toMatchObject({ edited: null, message: null, loaded: true, busy: false });
  });
});
