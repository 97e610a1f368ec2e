/*
 * Checks the learner's bubble, the rise of the listening dots and the frame of Pemo's key, the
 * last two without the dock around them. The rendering cases follow one order: render, let the
 * accessibility double answer whether reduced motion is on, then change a prop or move the fake
 * timers and read the style shown at that moment. The answer decides whether a later change may
 * animate, so it comes before the change under test. The dots' rise is a plain function and is
 * checked directly with numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { shownStyle } from '../../ui/shownStyle.testing';
import { dotRise } from './ListeningDots';
import { MeBubble } from './MeBubble';
import { PemoKey } from './PemoKey';

// The component's module and the double imported above are one and the same, so an answer given in
// a case reaches the hooks under test.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Decorative parts are hidden from the screen reader, and queries pass over them unless told
 * otherwise.
 */
const hidden = { includeHiddenElements: true };
/**
 * Reads the vertical shift in force right now; up is negative. A missing transform or a transform
 * without `translateY` counts as 0.
 */
const lift = (testID: string) => {
  const moves = (shownStyle(screen.getByTestId(testID, hidden)).transform ?? []) as { translateY?: number }[];
  return moves.find((move) => move.translateY !== undefined)?.translateY ?? 0;
};

describe('MeBubble', () => {
  it('reads the listening text while nothing was heard yet, and shows the dots', async () => {
    render(<MeBubble listening="在听…说完点一下" />);
    // False means motion is allowed. The async `act` lets the state change that follows the answer
    // settle before anything is checked.
    await act(async () => accessibilityDouble.answer(false));
    expect(screen.getByLabelText('在听…说完点一下')).toBeTruthy();
    expect(screen.getByTestId('listening-dots', hidden)).toBeTruthy();
  });

  it('shows the live transcript before the dots, labelled by its text', async () => {
    render(<MeBubble text="a latte" listening="在听…说完点一下" />);
    await act(async () => accessibilityDouble.answer(false));
    expect(screen.getByText('a latte')).toBeTruthy();
    // The listening text is still passed in, but once there are words they are what gets read, so
    // the label must be gone.
    expect(screen.queryByLabelText('在听…说完点一下')).toBeNull();
  });

  it('a failed line is an alert with its note and a retry', async () => {
    const onPress = jest.fn();
    render(<MeBubble text="A latte, please." note="这条回复没发出去" shakeKey={1} retry={{ label: '重试', onPress }} />);
    await act(async () => accessibilityDouble.answer(false));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('这条回复没发出去')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shakes at each new key, and not at all under reduced motion', async () => {
    const view = render(<MeBubble note="Moss 没听到" shakeKey={0} />);
    await act(async () => accessibilityDouble.answer(false));
    // The key going from 0 to 1 sets off the shake; the first render is there to give it something
    // to change from.
    view.rerender(<MeBubble note="Moss 没听到" shakeKey={1} />);
    // 40 ms lands within the shake, where the bubble is off its resting place.
    act(() => jest.advanceTimersByTime(40));
    const moved = shownStyle(screen.getByTestId('me-bubble', hidden)).transform as { translateX?: number }[];
    expect(moved.some((move) => (move.translateX ?? 0) !== 0)).toBe(true);

    // The first bubble is removed so that the test id matches a single one, and the double is
    // reset before it gives the opposite answer.
    view.unmount();
    accessibilityDouble.reset();
    const still = render(<MeBubble note="Moss 没听到" shakeKey={0} />);
    await act(async () => accessibilityDouble.answer(true));
    still.rerender(<MeBubble note="Moss 没听到" shakeKey={2} />);
    act(() => jest.advanceTimersByTime(40));
    const rest = (shownStyle(screen.getByTestId('me-bubble', hidden)).transform ?? []) as { translateX?: number }[];
    // An empty list passes too, so a bubble with no transform at all counts as still.
    expect(rest.every((move) => (move.translateX ?? 0) === 0)).toBe(true);
  });
});

describe('listening dots', () => {
  // Columns are clock, delay and expected rise. Without a delay the dot peaks at 0.3 and is down
  // again by 0.7. A delay shifts the same curve: clock 0.3 with delay 0.15 gives 0.5, just as 0.15
  // does with none, and clock 0.1 comes before that dot has started.
  it.each([
    [0, 0, 0],
    [0.15, 0, 0.5],
    [0.3, 0, 1],
    [0.45, 0, 0.5],
    [0.7, 0, 0],
    [0.1, 0.15, 0],
    [0.3, 0.15, 0.5],
  ])('at %s with delay %s a dot rises %s', (clock, delay, rise) => {
    expect(dotRise(clock, delay, false)).toBeCloseTo(rise, 5);
  });

  it('rests half up under reduced motion', () => {
    // The same clock and delay give 1 when motion is allowed.
    expect(dotRise(0.3, 0, true)).toBe(0.5);
  });
});

describe('PemoKey', () => {
  const key = (pinged: boolean) => (
    <PemoKey pinged={pinged} caption="问 Pemo">
      <></>
    </PemoKey>
  );

  it('shows the badge only while pinged, and hops when it comes up', async () => {
    const view = render(key(false));
    await act(async () => accessibilityDouble.answer(false));
    expect(screen.queryByTestId('pemo-key-badge', hidden)).toBeNull();
    view.rerender(key(true));
    expect(screen.getByTestId('pemo-key-badge', hidden)).toBeTruthy();
    // 175 ms is the length of the first leg, so the key is at the top of its hop here.
    act(() => jest.advanceTimersByTime(175));
    expect(lift('pemo-key-holder')).toBeLessThan(-10);
    // The other legs need 175 + 75 + 75 = 325 ms, so after 600 the key is back at rest.
    act(() => jest.advanceTimersByTime(600));
    expect(lift('pemo-key-holder')).toBeCloseTo(0, 1);
  });

  it('keeps the key still under reduced motion, the badge still shows', async () => {
    const view = render(key(false));
    await act(async () => accessibilityDouble.answer(true));
    view.rerender(key(true));
    act(() => jest.advanceTimersByTime(175));
    expect(screen.getByTestId('pemo-key-badge', hidden)).toBeTruthy();
    // Exactly 0 and not merely close, because under reduced motion the value is set outright.
    expect(lift('pemo-key-holder')).toBe(0);
  });

  it('hides its caption from the screen reader', async () => {
    render(key(false));
    await act(async () => accessibilityDouble.answer(false));
    expect(screen.queryByText('问 Pemo')).toBeNull();
    expect(screen.getByText('问 Pemo', hidden)).toBeTruthy();
  });
});
