/*
 * Runs the café persistence hook against a save callback that records what it receives, with no
 * database behind it. One test follows a stored visit through a failed write, a redraw and a
 * retry. The other opens the hook on a stored visit that the start-fresh rule declines to
 * continue. Both check what reaches the callback: the session's revision, the force flag, and the
 * base, which names the stored session the write builds on.
 */
import { act, renderHook } from '@testing-library/react-native';

import { readCafeSession, type CafeSession } from './cafeLearningRecord';
import { cafeSession, ORDERED, talk } from './cafeLearningFixtures';
import { CAFE_LESSON_INITIAL } from './cafeLessonState';
import { cafeLessonStartsFresh } from './cafeTasks';
import { useCafePersistence } from './useCafePersistence';

const fields = {
  arrival: 'inside' as const,
  visitStart: 1500,
  conversation: { lines: talk(1), progress: ORDERED, reply: null },
  undoSteps: [],
};

describe('useCafePersistence', () => {
  it('keeps the visit across renders, shows a failed write and clears it after a retry', async () => {
    // Stored at revision 2, so the next save goes out as revision 3 with revision 2 as its base.
    const stored = readCafeSession(cafeSession({ revision: 2, lesson: { ...CAFE_LESSON_INITIAL, step: 'drink' } }));
    const writes: [CafeSession, boolean, unknown][] = [];
    let fail = true;
    const onSave = async (session: CafeSession, force: boolean, base: unknown) => {
      writes.push([session, force, base]);
      if (fail) {
        fail = false;
        throw new Error('database is locked');
      }
      return [];
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result, rerender } = renderHook(() =>
      useCafePersistence(stored, onSave, { startFresh: cafeLessonStartsFresh, learnerLevel: 'basic' }),
    );
    expect(result.current).toMatchObject({ initial: stored, sessionId: '1000:abc', failed: false });
    await act(async () => {
      // The catch keeps a rejected save from ending the test; the failure is read from the hook's
      // own flag below.
      await result.current.save(fields).catch(() => undefined);
    });
    expect(result.current.failed).toBe(true);
    act(() => result.current.measure('helpRequests'));
    rerender({});
    expect(result.current.measurement.helpRequests).toBe(1);
    await act(async () => {
      result.current.retry();
      // Nothing awaitable comes back from retry here, so the test gives the write 10 ms of real
      // time to finish.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(result.current.failed).toBe(false);
    // Both attempts carry revision 3 on base 2: the failed write uses up no revision.
    expect(writes.map(([session, force, base]) => [session.revision, force, base])).toEqual([
      [3, false, { id: '1000:abc', revision: 2 }],
      [3, false, { id: '1000:abc', revision: 2 }],
    ]);
    warn.mockRestore();
  });

  it('opens a new, forced session for a stored one the café does not continue', async () => {
    const stored = readCafeSession(cafeSession({ arrival: 'street', lesson: { ...CAFE_LESSON_INITIAL, step: 'hi' } }));
    const onSave = jest.fn(async () => []);
    const { result } = renderHook(() => useCafePersistence(stored, onSave, { startFresh: cafeLessonStartsFresh }));
    expect(result.current.initial).toBeNull();
    await act(async () => {
      await result.current.save(fields);
    });
    // The new session starts at revision 1 under its own id, while the base still names the stored
    // one.
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ id: result.current.sessionId, revision: 1 }), true, { id: '1000:abc', revision: 1 });
  });
});
