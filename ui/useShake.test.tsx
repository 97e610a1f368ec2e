import { act, render, screen } from '@testing-library/react-native';
import Animated from 'react-native-reanimated';

import { accessibilityDouble } from '../platform/accessibility.double';
import { shownStyle } from './shownStyle.testing';
import { useShake } from './useShake';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

function Shaken({ shakeKey }: { shakeKey: number | string | null | undefined }) {
  return <Animated.View testID="shaken" style={useShake(shakeKey)} />;
}

const offset = () => (shownStyle(screen.getByTestId('shaken')).transform as { translateX: number }[])[0].translateX;

/** Samples the offset through one shake; the deepest swing to the left tells whether it moved. */
function leftmostDuringShake(): number {
  let leftmost = 0;
  for (let elapsed = 0; elapsed < 400; elapsed += 20) {
    act(() => jest.advanceTimersByTime(20));
    leftmost = Math.min(leftmost, offset());
  }
  return leftmost;
}

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('useShake', () => {
  it('shakes once per new key and comes back to rest', async () => {
    const view = render(<Shaken shakeKey={0} />);
    await act(async () => accessibilityDouble.answer(false));
    expect(leftmostDuringShake()).toBe(0);

    view.rerender(<Shaken shakeKey={1} />);
    // 1.55 cqw at 4 pixels per unit.
    expect(leftmostDuringShake()).toBeCloseTo(-6.2, 0);
    expect(offset()).toBe(0);

    view.rerender(<Shaken shakeKey={1} />);
    expect(leftmostDuringShake()).toBe(0);

    view.rerender(<Shaken shakeKey={2} />);
    expect(leftmostDuringShake()).toBeLessThan(-5);
  });

  it.each([[''], [null], [undefined]])('never shakes for the key %p', async (key) => {
    render(<Shaken shakeKey={key} />);
    await act(async () => accessibilityDouble.answer(false));
    expect(leftmostDuringShake()).toBe(0);
  });

  it('never moves under reduced motion or before the system has answered', async () => {
    const view = render(<Shaken shakeKey={1} />);
    expect(leftmostDuringShake()).toBe(0);
    await act(async () => accessibilityDouble.answer(true));
    view.rerender(<Shaken shakeKey={2} />);
    expect(leftmostDuringShake()).toBe(0);
  });
});
