/*
 * Renders the shade and the marks on a mocked 390 × 844 window and reads back their flattened
 * styles. Each expected size is a number of hand-drawn units times 3.9, so the checks cover both
 * the unit conversion and the placement. The shade takes plain pixels, so its expected edges are
 * sums of its own props.
 */
import { render, screen } from '@testing-library/react-native';

import { flatStyle } from '../../ui/flatStyle.testing';
import { lumeko, native } from '../../ui/tokens';
import { FinderMarks, FinderShade } from './endingFinder';

// 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

it('shades the four sides around the window and leaves the window clear', () => {
  render(<FinderShade top={140.6} left={35.1} width={319.8} height={358.8} />);
  // The children come in render order, which the indexes below rely on: top, bottom, left, right.
  const rects = screen.getByTestId('finder-shade').children.map((child) => flatStyle(child as never));
  expect(rects).toHaveLength(4);
  expect(rects[0]).toMatchObject({ top: 0, left: 0, right: 0, height: 140.6 });
  // The bottom strip starts where the window ends: 140.6 + 358.8 = 499.4.
  expect(rects[1].top).toBeCloseTo(499.4, 6);
  expect(rects[1]).toMatchObject({ left: 0, right: 0, bottom: 0 });
  expect(rects[2]).toMatchObject({ top: 140.6, height: 358.8, left: 0, width: 35.1 });
  expect(rects[3].left).toBeCloseTo(354.9, 6);
  expect(rects.every((rect) => rect.backgroundColor === rects[0].backgroundColor)).toBe(true);
});

it.each([
  [false, lumeko.buttonLabel],
  [true, native.finderLock],
])('draws thirds, four outer brackets and the focus box (locked %s)', (locked, colour) => {
  render(<FinderMarks locked={locked} />);
  expect(screen.getAllByTestId('finder-third')).toHaveLength(4);
  const corner = flatStyle(screen.getByTestId('finder-corner-bottomRight'));
  expect(corner).toMatchObject({ bottom: -0.45 * 3.9, right: -0.45 * 3.9, width: 8.4 * 3.9 });
  expect(corner.borderBottomWidth).toBeCloseTo(0.9 * 3.9, 6);
  // A corner sets only its two outer borders, so an inner one is absent rather than zero.
  expect(corner.borderTopWidth).toBeUndefined();
  expect(corner.borderBottomRightRadius).toBeCloseTo(2.4 * 3.9, 6);
  const focus = flatStyle(screen.getByTestId('finder-focus'));
  expect(focus).toMatchObject({ left: '36%', top: '42%', borderColor: colour });
  expect(focus.width).toBeCloseTo(25 * 3.9, 6);
});
