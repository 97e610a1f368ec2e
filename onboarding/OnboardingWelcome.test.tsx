/*
 * Checks the welcome page's spacing, its keys, the sizing of the picture and the pop-in, at a
 * fixed window width. No real layout runs under jest, so the cases send layout events for the art
 * area and the bubble by hand, and the page shows both only after the two sizes have arrived. Fake
 * timers step the animation, and the reduced-motion answer comes from the accessibility double,
 * which is reset before each case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { flatStyle } from '../ui/flatStyle.testing';
import { useReducedMotionPreference } from '../ui/motion';
import { shownStyle } from '../ui/shownStyle.testing';
import { GUIDE_RATIO, OnboardingWelcome } from './OnboardingWelcome';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/**
 * One cqw at the mocked width, 390 / 100. The two must change together, or each expected size
 * below is off.
 */
const unit = 3.9;

function layout(testID: string, width: number, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/** Lays out the art area (its measured height, spacing included) and the bubble. */
function measure(artHeight: number, bubbleHeight: number) {
  layout('welcome-art', 351, artHeight);
  layout('welcome-bubble', 351, bubbleHeight);
}

const guide = () => screen.getByTestId('welcome-guide');

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

it.each([
  ['the first run', false, 2],
  ['the replay', true, 0.8],
])('in %s shows the back key: %s, below %d cqw of top spacing', (_name, replay, top) => {
  const onBack = jest.fn();
  const onStart = jest.fn();
  render(<OnboardingWelcome onStart={onStart} onBack={replay ? onBack : undefined} />);
  // The 3.5 cqw is the inset's share, the rest the page's own padding: 5.5 × 3.9 = 21.45 on the
  // first run, 4.3 × 3.9 = 16.77 in the replay.
  expect(flatStyle(screen.getByTestId('welcome-column')).paddingTop).toBeCloseTo((3.5 + top) * unit, 6);
  expect(screen.queryAllByRole('button', { name: '返回' })).toHaveLength(replay ? 1 : 0);
  if (replay) fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(onBack).toHaveBeenCalledTimes(replay ? 1 : 0);
  fireEvent.press(screen.getByRole('button', { name: '开始体验' }));
  expect(onStart).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header', { name: 'Hi, I’m Pemo. Welcome to Brindell.' })).toBeTruthy();
});

it('shows neither bubble nor picture until both sizes are known', () => {
  render(<OnboardingWelcome onStart={() => {}} />);
  expect(flatStyle(screen.getByTestId('welcome-bubble')).opacity).toBe(0);
  layout('welcome-art', 351, 500);
  expect(flatStyle(screen.getByTestId('welcome-bubble')).opacity).toBe(0);
  expect(screen.queryByTestId('welcome-guide')).toBeNull();
  layout('welcome-bubble', 351, 100);
  expect(flatStyle(screen.getByTestId('welcome-bubble')).opacity).toBe(1);
  expect(screen.getByRole('image', { name: 'Pemo' })).toBeTruthy();
});

// With 3.9 pixels per cqw, 400 leaves 400 − 16.38 − 100 − 17.94 = 265.68. 120 would leave −14.32,
// hence 0. 900 would leave 765.68, so the width cap wins: 210.6 wide, about 280.6 high.
it.each([
  // art height (inner = less 4.2 cqw), bubble → picture height
  ['fills the room under the bubble', 400, 100, 400 - 4.2 * unit - 100 - 4.6 * unit],
  ['falls to 0 on a short screen, never below', 120, 100, 0],
  ['stops growing at 54 cqw wide on a tall one', 900, 100, (54 * unit) / GUIDE_RATIO],
])('the picture %s', (_name, artHeight, bubbleHeight, height) => {
  render(<OnboardingWelcome onStart={() => {}} />);
  measure(artHeight, bubbleHeight);
  const box = flatStyle(guide());
  expect(box.height).toBeCloseTo(height, 6);
  expect(box.width).toBeCloseTo(height * GUIDE_RATIO, 6);
  // Holds in the zero-height row too: the bubble depends on both sizes being measured, not on
  // there being room for the picture.
  expect(flatStyle(screen.getByTestId('welcome-bubble')).opacity).toBe(1);
});

it('hides bubble and picture again while the art area has no inner height', () => {
  render(<OnboardingWelcome onStart={() => {}} />);
  measure(400, 100);
  // 15.6 pixels is less than the 16.38 of padding, so the inner height is negative and counts as
  // not measured.
  layout('welcome-art', 351, 4 * unit);
  expect(flatStyle(screen.getByTestId('welcome-bubble')).opacity).toBe(0);
  expect(screen.queryByTestId('welcome-guide')).toBeNull();
});

/** Keeps the shared reduced-motion answer alive, as the app's screen stack does. */
function MotionKeeper() {
  useReducedMotionPreference();
  return null;
}

it.each([
  ['pops the picture in when motion is full', false],
  ['shows the picture still when motion is reduced', true],
])('%s as the screen shows', async (_name, reduced) => {
  // The keeper goes up alone and gets its answer first, because the page reads the preference
  // once, on its first render; an answer arriving later would not change whether it pops.
  const view = render(
    <View>
      <MotionKeeper />
    </View>,
  );
  await act(async () => accessibilityDouble.answer(reduced));
  view.rerender(
    <View>
      <MotionKeeper />
      <OnboardingWelcome onStart={() => {}} />
    </View>,
  );
  measure(400, 100);
  // Reads the transform by position, so translateY must stay first and scale second in the page's
  // animated style.
  const look = () => {
    const style = shownStyle(guide()) as { opacity: number; transform: [{ translateY: number }, { scale: number }] };
    return { opacity: style.opacity, rise: style.transform[0].translateY, scale: style.transform[1].scale };
  };
  act(() => jest.advanceTimersByTime(50));
  if (reduced) expect(look()).toEqual({ opacity: 1, rise: 0, scale: 1 });
  else {
    // Opacity is 1.6 times the progress, capped at 1, so this holds only while progress is under
    // 0.625.
    expect(look().opacity).toBeLessThan(1);
    expect(look().rise).toBeGreaterThan(0);
  }
  // 600 ms in all, by which time the pop has to be over.
  act(() => jest.advanceTimersByTime(550));
  expect(look().opacity).toBe(1);
  expect(look().rise).toBeCloseTo(0, 6);
  expect(look().scale).toBeCloseTo(1, 6);
});
