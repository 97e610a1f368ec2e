/*
 * Drives the look-around hook with a scripted client and a hand-controlled speech player, on fake
 * timers. The test looks at three spots, lets the last line end, and waits for the line that calls
 * the learner back. It then reports that line's playback as failed and expects the look-around to
 * close.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCafeWander, type UseCafeWanderInputs } from './useCafeWander';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useCafeWander', () => {
  it('closes the look-around after a call-back line the speech player could not play', async () => {
    const kinds: string[] = [];
    const client = {
      fetch: async (_path: string, init: RequestInit) => {
        kinds.push(JSON.parse(String(init.body)).kind);
        return new Response(JSON.stringify({ ok: true, line: { speaker: 'moss', say: 'Over here!', translation: null, marks: [] } }), { status: 200 });
      },
    };
    const played: (() => void)[] = [];
    const base: UseCafeWanderInputs = {
      client,
      locale: 'zh-CN',
      settleMs: 0,
      look: () => ({ node: 'drink', order: { drink: null, where: null, size: null }, history: [] }),
      // Keeps the end-of-speech callback instead of calling it, so the test decides when a line
      // has finished.
      autoplay: (_key, _text, _voice, onEnded) => void played.push(() => onEnded?.()),
      stopSpeech: () => undefined,
      failedKey: null,
    };
    const { result, rerender, unmount } = renderHook((inputs: UseCafeWanderInputs) => useCafeWander(inputs), { initialProps: base });
    await act(async () => {
      result.current.toggle();
      for (const spot of ['machine', 'shelf', 'window'] as const) {
        result.current.pick(spot);
        // Advancing by 0 ms runs the zero-length settle timer and lets the fetch promises resolve
        // before the next pick.
        await jest.advanceTimersByTimeAsync(0);
      }
      played[played.length - 1]();
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(kinds[kinds.length - 1]).toBe('wander-back');
    expect(result.current.line).toMatchObject({ kind: 'wander-back', key: 'look:back:4' });
    // The call-back line's own end callback is never called, so the closing below can come only
    // from the failed key.
    rerender({ ...base, failedKey: 'look:back:4' });
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(result.current).toMatchObject({ looking: false, line: null });
    unmount();
  });
});
