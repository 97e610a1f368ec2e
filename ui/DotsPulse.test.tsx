/*
 * Checks the busy dots' layout and their motion under the reduced-motion setting. The mocked
 * window fixes the unit at 3.9 pixels, so sizes can be compared as numbers, while fake timers and
 * the accessibility double decide how far the pulse has run and whether it may run. The `dots`
 * helper reduces each rendered dot to its opacity and vertical offset.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { DotsPulse } from './DotsPulse';
import { hostViews, shownStyle } from './shownStyle.testing';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// A 390-pixel-wide portrait window: 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

function dots() {
  // The row is hidden from accessibility, so it is found only with hidden elements included. A dot
  // without a transform counts as not raised.
  return hostViews(screen.getByTestId('ink-dots', { includeHiddenElements: true })).map((dot) => {
    const style = shownStyle(dot) as {
      opacity: number;
      transform?: { translateY: number }[];
    };
    return { opacity: style.opacity, y: style.transform?.[0]?.translateY ?? 0 };
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('DotsPulse', () => {
  it('sizes its row from the unit and hides it from the screen reader', () => {
    render(<DotsPulse color="#4a2f22" />);
    expect(screen.queryByTestId('ink-dots')).toBeNull();
    const row = screen.getByTestId('ink-dots', { includeHiddenElements: true });
    // Later styles override earlier ones, so the last height in the list is the one in force:
    // (1.55 + 2 × 0.9) × 3.9 = 13.065 pixels.
    const height = [row.props.style].flat().reduce((h, s) => s?.height ?? h, 0);
    expect(height).toBeCloseTo(13.065, 3);
  });

  it('spaces the dots by the row gap alone, so a right-to-left row keeps them evenly apart', () => {
    render(<DotsPulse color="#4a2f22" scale={0.8} />);
    const row = screen.getByTestId('ink-dots', { includeHiddenElements: true });
    // At scale 0.8 the gap is exactly one unit, 3.9 pixels.
    expect(StyleSheet.flatten(row.props.style).gap).toBeCloseTo(1.25 * 0.8 * 3.9);
    for (const dot of hostViews(row)) {
      const style = StyleSheet.flatten(dot.props.style);
      expect([style.marginLeft, style.marginRight, style.marginStart, style.marginEnd]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  it('stands still at 0.7 until the system answers, then pulses in turn', async () => {
    render(<DotsPulse color="#4a2f22" />);
    expect(dots()).toEqual([
      { opacity: 0.7, y: 0 },
      { opacity: 0.7, y: 0 },
      { opacity: 0.7, y: 0 },
    ]);
    await act(async () => accessibilityDouble.answer(false));
    // One clock drives all three dots, so their differences at this moment come from their delays
    // alone. The full rise is 0.9 × 3.9 = 3.51 pixels, so an offset below -3 puts the first dot
    // near its top while the third still sits at 0.28.
    act(() => jest.advanceTimersByTime(315));
    const [first, second, third] = dots();
    expect(first.opacity).toBeGreaterThan(0.9);
    expect(first.y).toBeLessThan(-3);
    expect(second.opacity).toBeGreaterThan(0.4);
    expect(second.opacity).toBeLessThan(0.9);
    expect(third.opacity).toBeCloseTo(0.28, 2);
  });

  it('drops to the still form at once when reduced motion turns on', async () => {
    render(<DotsPulse color="#4a2f22" scale={0.6} />);
    await act(async () => accessibilityDouble.answer(false));
    // Lets the pulse run first, so that the dots have to come back to 0.7 from mid-motion; the
    // second wait shows that nothing moves them again.
    act(() => jest.advanceTimersByTime(200));
    act(() => accessibilityDouble.emit('reduceMotionChanged', true));
    act(() => jest.advanceTimersByTime(200));
    expect(dots().map((dot) => dot.opacity)).toEqual([0.7, 0.7, 0.7]);
  });
});
