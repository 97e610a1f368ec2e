/*
 * Checks the paw stamps at rest, during the slam and when empty. The slam is followed on fake
 * time: a case answers the motion setting, changes `stamped`, then advances the clock to fixed
 * points of the animation. Stamps are hidden from screen readers, so lookups include hidden
 * elements; a cheer is found as ordinary text.
 */
import { act, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { shownStyle } from './shownStyle.testing';
import { Cheer, InkStamp, PawStamp } from './Stamps';
import { flatStyle as flat } from './flatStyle.testing';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/**
 * Stamps are decoration, so default queries skip them.
 */
const hiddenToo = { includeHiddenElements: true } as const;

// The first frame after the change: the slam has only just left its starting pose.
function expectSlamStart() {
  // The slam starts at scale 2.3, -34 degrees and opacity 0. One 16 ms frame later the values must
  // still be near that pose, which tells a slam from a paw simply drawn at rest.
  act(() => jest.advanceTimersByTime(16));
  const start = paw();
  expect(start.scale).toBeGreaterThan(1.5);
  expect(start.rotate).toBeLessThan(-20);
  expect(start.opacity).toBeLessThan(0.6);
}

/**
 * Reads the style as currently animated. The transform must list scale first and rotation second,
 * and `parseFloat` turns '-12deg' into -12.
 */
function paw() {
  const style = shownStyle(screen.getByTestId('stamp-paw', hiddenToo)) as {
    opacity: number;
    transform: [{ scale: number }, { rotate: string }];
  };
  return { opacity: style.opacity, scale: style.transform[0].scale, rotate: parseFloat(style.transform[1].rotate) };
}

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('InkStamp', () => {
  it('shows a stamp that is done on opening at rest, hidden from the screen reader', async () => {
    render(<InkStamp size={40} stamped />);
    await act(async () => accessibilityDouble.answer(false));
    // No change of state has happened, so the paw shows at its final values without any time
    // passing.
    expect(paw()).toEqual({ opacity: 1, scale: 1, rotate: -12 });
    expect(screen.queryByTestId('stamp-paw')).toBeNull();
  });

  it('slams on false → true, shows the empty circle on true → false, and slams again', async () => {
    const { rerender } = render(<InkStamp size={40} stamped={false} />);
    await act(async () => accessibilityDouble.answer(false));
    rerender(<InkStamp size={40} stamped />);
    expectSlamStart();
    // With the 16 ms already spent this makes 253 ms, the end of the landing, where the scale dips
    // to 0.86. Another 207 ms settle it at 1, a split of 55 to 45.
    act(() => jest.advanceTimersByTime(237));
    const landed = paw();
    expect(landed.scale).toBeCloseTo(0.86, 2);
    expect(landed.rotate).toBeCloseTo(-12, 1);
    expect(landed.opacity).toBeCloseTo(1, 2);
    act(() => jest.advanceTimersByTime(207));
    expect(paw().scale).toBeCloseTo(1, 2);

    rerender(<InkStamp size={40} stamped={false} />);
    expect(screen.queryByTestId('stamp-paw', hiddenToo)).toBeNull();
    expect(screen.getByTestId('stamp-empty', hiddenToo)).toBeTruthy();
    // Going back to empty must rearm the stamp, so the second change to done starts from the slam
    // pose again.
    rerender(<InkStamp size={40} stamped />);
    expectSlamStart();
  });

  it('shows the paw at rest at once under reduced motion', async () => {
    const { rerender } = render(<InkStamp size={40} stamped={false} tilt={-6} />);
    await act(async () => accessibilityDouble.answer(true));
    rerender(<InkStamp size={40} stamped tilt={-6} />);
    // The clock isn't advanced here, so the resting pose has to be there straight after the
    // change.
    expect(paw()).toEqual({ opacity: 1, scale: 1, rotate: -6 });
  });

  // The outline is 7% of the size but at least 1 pixel: size 10 would give 0.7 and is raised to 1,
  // size 40 gives 2.8.
  it.each([
    [10, 1],
    [40, 2.8],
  ])('draws the empty circle of %d px with a %d px outline', (size, width) => {
    render(<InkStamp size={size} stamped={false} />);
    const circle = flat(screen.getByTestId('stamp-empty', hiddenToo));
    expect(circle).toMatchObject({ width: size, borderRadius: size / 2, borderStyle: 'dashed' });
    expect(circle.borderWidth).toBeCloseTo(width, 9);
  });
});

describe('PawStamp', () => {
  it('draws a still paw of 7.4 cqw at −10° by default', () => {
    render(<PawStamp />);
    const mark = screen.getByTestId('stamp-paw', hiddenToo);
    expect(flat(mark)).toMatchObject({ opacity: 0.92, transform: [{ rotate: '-10deg' }] });
    expect(screen.queryByTestId('stamp-paw')).toBeNull();
  });

  it('draws an unrotated dashed circle of the same diameter when empty', () => {
    render(<PawStamp empty />);
    const circle = flat(screen.getByTestId('stamp-empty', hiddenToo));
    // Sizes are in hand-drawn units here, so 7.4 comes to 28.86 pixels and the outline of 0.4 to
    // 1.56.
    expect(circle.width).toBeCloseTo(7.4 * 3.9, 6);
    expect(circle.borderWidth).toBeCloseTo(0.4 * 3.9, 6);
    expect(circle.transform).toBeUndefined();
  });
});

// The default query has to find the label, as a cheer carries words and mustn't be hidden like the
// stamps.
it('reads a cheer as plain text', () => {
  render(<Cheer label="真棒" />);
  expect(screen.getByText('真棒')).toBeTruthy();
});
