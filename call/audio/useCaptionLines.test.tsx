/*
 * Checks that the hook keeps one store across renders and that its component draws again only when
 * the store publishes.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCaptionLines } from './useCaptionLines';

describe('useCaptionLines', () => {
  it('draws again only when the lines change, keeping one store for the life of the owner', () => {
    let renders = 0;
    const { result, rerender } = renderHook(() => {
      renders += 1;
      return useCaptionLines();
    });
    const first = result.current;
    rerender({});
    expect(result.current.started).toBe(first.started);
    act(() => result.current.started('1:0', 'Hello there.', null, { currentTime: 0, duration: Number.NaN }));
    expect(result.current.captions.map((line) => line.key)).toEqual(['1:0']);
    const afterStart = renders;
    // Almost no real time has passed since the start, so the drift stays within the bound and
    // nothing is published.
    act(() => result.current.reanchor('1:0', { currentTime: 0, duration: Number.NaN }));
    expect(renders).toBe(afterStart);
  });
});
