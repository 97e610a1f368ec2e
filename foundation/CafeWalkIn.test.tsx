/*
 * Checks when the arrival screen reports that it has ended, and which venue picture and slot order
 * the door screen shows. The walk-in tests run on fake timers and a replaceable reduced-motion
 * answer, so each one moves the clock, fires image or button events and then looks at the
 * callback. The door tests only render and inspect the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FoundationDoor } from './FoundationDoor';
import { CafeWalkIn } from './CafeWalkIn';

let mockMotion = { reduced: false, resolved: true };
// The factory reads `mockMotion` at each render, so a test changes the answer by reassigning the
// variable and rendering again. Jest hoists this call above the imports and accepts the outer
// variable because its name starts with `mock`.
jest.mock('../ui/motion', () => ({
  ...jest.requireActual('../ui/motion'),
  useReducedMotionState: () => mockMotion,
}));

beforeEach(() => {
  jest.useFakeTimers();
  mockMotion = { reduced: false, resolved: true };
});
afterEach(() => jest.useRealTimers());

/**
 * The pictures are hidden from screen readers, so queries have to include hidden elements. A null
 * result then means the picture is not rendered at all.
 */
const HIDDEN = { includeHiddenElements: true };
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const display = () => fireEvent(screen.getByTestId('cafe-walk-in-animation', HIDDEN), 'display');

describe('CafeWalkIn', () => {
  // A show restarts the wait: 500 + 7,250 = 7,750 ms. Without one, the 2,000 ms wait ends the
  // walk-in. The show at 2,500 ms comes after that end and must not start a second countdown.
  it.each([
    ['the animation shows 500 ms after mount', [['show', 500]], 7750],
    ['the animation never shows', [], 2000],
    ['the animation shows 2,500 ms after mount, when the walk-in has ended', [['show', 2500]], 2000],
    ['the animation fails to load at 300 ms', [['error', 300]], 300],
    ['the skip button at 1,000 ms, then the timers', [['skip', 1000]], 1000],
    ['the screen reader\u2019s escape at 4,000 ms after the animation showed at 100 ms', [['show', 100], ['escape', 4000]], 4000],
  ] as const)('%s: entered at %s ms, once', (_, steps, enteredAt) => {
    const onEntered = jest.fn();
    render(<CafeWalkIn onEntered={onEntered} />);
    let now = 0;
    let calledAt: number | null = null;
    onEntered.mockImplementation(() => {
      calledAt = now;
    });
    // Moves in 50 ms steps and raises `now` before the timers run, so a callback fired within a
    // step records that step's end. Step times and expected times must therefore be multiples of
    // 50.
    const until = (moment: number) => {
      while (now < moment) {
        now += 50;
        advance(50);
      }
    };
    for (const [kind, at] of steps) {
      until(at);
      if (kind === 'show') {
        if (screen.queryByTestId('cafe-walk-in-animation', HIDDEN)) act(display);
      } else if (kind === 'error') fireEvent(screen.getByTestId('cafe-walk-in-animation', HIDDEN), 'error', { nativeEvent: { error: 'gone' } });
      else if (kind === 'skip') fireEvent.press(screen.getByTestId('cafe-walk-in-skip'));
      else fireEvent(screen.getByTestId('cafe-walk-in'), 'accessibilityEscape');
    }
    // Runs well past the longest expected end, so a timer left over after a skip, an error or an
    // escape would show up as a second call.
    until(20_000);
    expect(onEntered).toHaveBeenCalledTimes(1);
    expect(calledAt).toBe(enteredAt);
  });

  it('with reduced motion, enters as soon as the setting is known and never shows the animation', () => {
    mockMotion = { reduced: true, resolved: false };
    const onEntered = jest.fn();
    const view = render(<CafeWalkIn onEntered={onEntered} />);
    advance(5000);
    // Until the system answers, only the still door and the skip button show, and no timer runs.
    expect(onEntered).not.toHaveBeenCalled();
    expect(screen.queryByTestId('cafe-walk-in-animation', HIDDEN)).toBeNull();
    expect(screen.getByTestId('cafe-walk-in-skip')).toBeTruthy();
    // Once the answer is known, the effect ends the walk-in during this rerender, so no time has
    // to pass.
    mockMotion = { reduced: true, resolved: true };
    view.rerender(<CafeWalkIn onEntered={onEntered} />);
    expect(onEntered).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('cafe-walk-in-animation', HIDDEN)).toBeNull();
  });

  it('counts its delays from the motion answer when that comes later', () => {
    mockMotion = { reduced: true, resolved: false };
    const onEntered = jest.fn();
    const view = render(<CafeWalkIn onEntered={onEntered} />);
    // These 3,000 ms don't count: the 2,000 ms wait starts at the rerender, so entry comes 5,000
    // ms after mount.
    advance(3000);
    mockMotion = { reduced: false, resolved: true };
    view.rerender(<CafeWalkIn onEntered={onEntered} />);
    advance(1999);
    expect(onEntered).not.toHaveBeenCalled();
    advance(1);
    expect(onEntered).toHaveBeenCalledTimes(1);
  });

  it('calls the function given most recently', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<CafeWalkIn onEntered={first} />);
    act(display);
    // The new callback arrives while the countdown is running, and the countdown must neither
    // restart nor keep calling the first one.
    view.rerender(<CafeWalkIn onEntered={second} />);
    advance(7250);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('clears its timer when it leaves the screen', () => {
    const onEntered = jest.fn();
    const view = render(<CafeWalkIn onEntered={onEntered} />);
    view.unmount();
    advance(10_000);
    expect(onEntered).not.toHaveBeenCalled();
  });
});

describe('FoundationDoor', () => {
  // An absent owner and `pemo` both get the café picture, the same as `moss`.
  it.each([
    ['gus', 'cracked-shell-20261117/scene/outside-placeholder.webp', 'foundation-door-restaurant'],
    ['moss', 'foundation-entry/at-door.webp', 'foundation-door-cafe'],
    [undefined, 'foundation-entry/at-door.webp', 'foundation-door-cafe'],
    ['pemo', 'foundation-entry/at-door.webp', 'foundation-door-cafe'],
  ] as const)('owner %s shows its venue', (owner, picture, testID) => {
    render(<FoundationDoor owner={owner} />);
    const image = screen.getByTestId(testID, HIDDEN);
    expect(JSON.stringify(image.props.source)).toContain(picture);
  });

  it('places the header, the details and the footer in that order', () => {
    const { Text } = jest.requireActual('react-native');
    render(
      <FoundationDoor header={<Text>head</Text>} footer={<Text>foot</Text>}>
        <Text>brief</Text>
      </FoundationDoor>,
    );
    // Matches come back in tree order, so this array shows the order of the slots.
    const texts = screen.getAllByText(/head|brief|foot/).map((node) => node.props.children);
    expect(texts).toEqual(['head', 'brief', 'foot']);
    expect(screen.getByTestId('foundation-preparation')).toBeTruthy();
  });
});
