/*
 * Checks that a tap on the vacant tile fires a selection haptic, calls onPress and shakes the face
 * unless motion is reduced or the answer is not known yet. Fake timers step the animation by hand,
 * and offsetsAt reads the face's offset at chosen moments after the tap. A test therefore renders,
 * answers the motion question if it wants one, taps, and then reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { hapticsFacility, type HapticsDouble } from '../platform/haptics.double';
import { shakeOffset } from '../ui/shownStyle.testing';
import { VacantTile } from './CompanionScreen';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics.double'));
jest.mock('../core/authClient', () => ({ authClient: {} }));
// 4 pixels to the hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

const haptics = hapticsFacility as HapticsDouble;

beforeEach(() => {
  jest.useFakeTimers();
  haptics.calls.length = 0;
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

/** The tile's offset in units at the end of each step, timed from the tap. */
function offsetsAt(ends: number[]): number[] {
  // The timers move by the difference, so the ends must rise: 60, 150, 240, 360 advance by 60, 90,
  // 90, 120. An offset of -4.8 pixels becomes -1.2 units.
  let elapsed = 0;
  return ends.map((end) => {
    act(() => jest.advanceTimersByTime(end - elapsed));
    elapsed = end;
    return Math.round((shakeOffset('companion-vacant-face') / 4) * 10) / 10;
  });
}

describe('VacantTile', () => {
  it.each([
    [false, [-1.2, 1.2, -0.6, 0]],
    [true, [0, 0, 0, 0]],
  ])('with reduced motion %p shakes through %j after the haptic, and tells the hub', async (reduced, steps) => {
    const onPress = jest.fn();
    render(<VacantTile onPress={onPress} />);
    await act(async () => accessibilityDouble.answer(reduced));
    fireEvent.press(screen.getByRole('button', { name: '待遇见' }));
    expect(haptics.calls).toEqual([{ kind: 'selection' }]);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(offsetsAt([60, 150, 240, 360])).toEqual(steps);
  });

  it('stays still while the system has not said whether motion is reduced', () => {
    // No answer is given here, and the unknown state counts as reduced: the offsets stay 0 at
    // moments where the full shake reads -1.2 and 1.2.
    render(<VacantTile onPress={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: '待遇见' }));
    expect(offsetsAt([60, 150])).toEqual([0, 0]);
  });
});
