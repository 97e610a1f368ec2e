/*
 * Renders the print in a mocked 390-pixel-wide window and reads its styles back: the card's sizes,
 * the photo rising out of the wash, the tape's pop and the caption strip. The clock is fake in
 * every test, so an animation moves only when `advance` steps it. Fixed sizes are read through
 * `flatStyle`, the animated opacity and scale through `shownStyle`. Expected sizes are units times
 * `U`, so they hold only while `U` matches the mocked width.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flatStyle } from '../../ui/flatStyle.testing';
import { shownStyle } from '../../ui/shownStyle.testing';
import { LessonPolaroid, POLAROID, type LessonPolaroidProps } from './lessonPolaroid';

// 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/**
 * A hundredth of the mocked width, 390 / 100; change the two together.
 */
const U = 3.9;
const hiddenToo = { includeHiddenElements: true } as const;

/**
 * Props for a print at rest: no tape, and `developing` and `still` left out so that the
 * component's own defaults apply.
 */
function props(overrides: Partial<LessonPolaroidProps> = {}): LessonPolaroidProps {
  return {
    photo: <Text>scene</Text>,
    caption: 'A large latte to go, please.',
    day: '3.07',
    taped: false,
    label: '拍立得：你在闸屋咖啡馆和 Moss、Pemo 的合影：A large latte to go, please.',
    ...overrides,
  };
}

const opacity = (testID: string) => shownStyle(screen.getByTestId(testID, hiddenToo)).opacity as number;
/**
 * The scale is the second entry of the transform, after the rotation; the index has to follow the
 * order in `tapeStyle`.
 */
const tapeScale = () =>
  (shownStyle(screen.getByTestId('polaroid-tape', hiddenToo)).transform as [{ rotate: string }, { scale: number }])[1].scale;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// Set before a test renders, so that the animations are scheduled on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('measures a window of 81.3 × 92 units on a card 109.9 units high', () => {
  expect(POLAROID.width - 2 * POLAROID.pad - 2 * 0.35).toBeCloseTo(81.3, 10);
  // Outline, top pad, photo, caption strip, outline: 0.35 + 3.2 + 92 + 14 + 0.35 = 109.9. There is
  // no bottom pad; the strip reaches down to the outline.
  expect(0.35 + POLAROID.pad + POLAROID.photo + POLAROID.caption + 0.35).toBeCloseTo(109.9, 10);
  render(<LessonPolaroid {...props()} />);
  const card = flatStyle(screen.getByTestId('polaroid'));
  expect(card).toMatchObject({ width: 88.4 * U, paddingTop: 3.2 * U, paddingHorizontal: 3.2 * U });
  expect(card.borderWidth).toBeCloseTo(0.35 * U, 10);
  expect(flatStyle(screen.getByTestId('polaroid-window')).height).toBeCloseTo(92 * U, 10);
});

it('is one image for the screen reader', () => {
  render(<LessonPolaroid {...props()} />);
  expect(screen.getByRole('image').props.accessibilityLabel).toBe(props().label);
});

describe('developing', () => {
  it.each([
    ['not developing', { developing: false }],
    ['not developing, still', { developing: false, still: true }],
    ['developing but still', { developing: true, still: true }],
  ])('%s: the photo shows whole from the first frame', (_, over) => {
    render(<LessonPolaroid {...props(over)} />);
    // Read without moving the clock, so the end values must be there from the starting value
    // alone.
    expect([opacity('polaroid-photo'), opacity('polaroid-wash')]).toEqual([1, 0]);
  });

  it('comes up out of the wash: empty at 200 ms, three quarters at 1730 ms, whole at 3600 ms', () => {
    render(<LessonPolaroid {...props({ developing: true })} />);
    advance(200);
    expect(opacity('polaroid-photo')).toBeCloseTo(0, 5);
    expect(opacity('polaroid-wash')).toBeCloseTo(0.55, 5);
    advance(1530);
    // 200 + 1530 = 1730 ms ends the first leg at 0.75, which leaves the wash at 0.55 × 0.25 =
    // 0.1375.
    expect(opacity('polaroid-photo')).toBeCloseTo(0.75, 2);
    expect(opacity('polaroid-wash')).toBeCloseTo(0.55 * 0.25, 2);
    advance(1870);
    expect([opacity('polaroid-photo'), opacity('polaroid-wash')]).toEqual([1, 0]);
  });

  it.each([
    ['developing turns off', { developing: false }],
    ['motion turns still', { developing: true, still: true }],
  ])('shows the photo whole at once when %s half way', (_, over) => {
    const view = render(<LessonPolaroid {...props({ developing: true })} />);
    advance(900);
    // 700 ms into the first leg of 1530, eased out, the photo is at about 0.71 × 0.75 = 0.53.
    expect(opacity('polaroid-photo')).toBeLessThan(0.75);
    view.rerender(<LessonPolaroid {...props(over)} />);
    // No time passes after the rerender: the running sequence must be cancelled and 1 written
    // directly, not animated to.
    expect([opacity('polaroid-photo'), opacity('polaroid-wash')]).toEqual([1, 0]);
  });

  it('develops again when it turns back on', () => {
    const view = render(<LessonPolaroid {...props()} />);
    // The first render left the value at 1, so the photo is empty again only if the effect sets it
    // back to 0.
    view.rerender(<LessonPolaroid {...props({ developing: true })} />);
    advance(200);
    expect(opacity('polaroid-photo')).toBeCloseTo(0, 5);
  });
});

describe('the tape', () => {
  it('pops past its size within 300 ms and settles at 1.7 times', () => {
    const view = render(<LessonPolaroid {...props()} />);
    expect(tapeScale()).toBe(0);
    view.rerender(<LessonPolaroid {...props({ taped: true })} />);
    let peak = 0;
    // Nineteen frames of 16 ms, 304 ms in all, read one by one because the overshoot is gone again
    // by the end.
    for (let t = 0; t < 300; t += 16) {
      advance(16);
      peak = Math.max(peak, tapeScale());
    }
    expect(peak).toBeGreaterThan(1.75);
    advance(100);
    expect(tapeScale()).toBeCloseTo(1.7, 5);
  });

  it.each([
    ['mounted taped', { taped: true }, null],
    ['taped while still', { taped: false, still: true }, { taped: true, still: true }],
  ] as const)('is on at once when %s', (_, first, then) => {
    // A null `then` means the print is only mounted and not rendered again.
    const view = render(<LessonPolaroid {...props(first)} />);
    if (then) view.rerender(<LessonPolaroid {...props(then)} />);
    // One frame for the new value to reach the view; no animation runs.
    advance(16);
    expect(tapeScale()).toBe(1.7);
  });

  it('lies 0.6 units above the card and spans it', () => {
    render(<LessonPolaroid {...props({ taped: true })} />);
    const layer = flatStyle(screen.getByTestId('polaroid-tape', hiddenToo));
    // Offsets count from inside the outline, so 0.6 units above the outer edge takes 0.6 + 0.35 =
    // 0.95.
    expect(layer.top).toBeCloseTo(-(0.6 + 0.35) * U, 10);
    expect(layer.left).toBeCloseTo(-0.35 * U, 10);
    expect(layer.height).toBe(0);
  });
});

describe('the caption strip', () => {
  it('keeps its height and the day at the far end with an empty caption', () => {
    render(<LessonPolaroid {...props({ caption: '' })} />);
    const strip = flatStyle(screen.getByTestId('polaroid-caption'));
    expect(strip).toMatchObject({ height: 14 * U, justifyContent: 'space-between', flexDirection: 'row' });
    expect(screen.getByText('3.07')).toBeTruthy();
  });

  it.each([
    ['3.07', 0.18 * U],
    ['٣.٠٧', 0],
  ])('day %s has letter spacing %d', (day, spacing) => {
    render(<LessonPolaroid {...props({ day })} />);
    // The Latin day gets 0.18 × 3.9 = 0.702 pixels; the Arabic-Indic digits get none.
    expect(flatStyle(screen.getByText(day)).letterSpacing).toBeCloseTo(spacing, 10);
  });

  it('cuts the caption to one line', () => {
    render(<LessonPolaroid {...props()} />);
    expect(screen.getByText(props().caption).props.numberOfLines).toBe(1);
  });
});
