/*
 * Follows the connecting rings through the three states of the reduced-motion setting: unanswered,
 * off and on. Fake timers place the animation at an exact moment, and the accessibility double
 * supplies the system's answer and later changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { ConnectRings } from './ConnectRings';
import { shownStyle } from './shownStyle.testing';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

const hidden = { includeHiddenElements: true };

describe('ConnectRings', () => {
  it('shows only its round surface until the system answers, hidden from the screen reader', () => {
    render(
      <ConnectRings>
        <Text>Pemo</Text>
      </ConnectRings>,
    );
    expect(screen.queryByTestId('ink-connect-rings')).toBeNull();
    expect(screen.getByTestId('ink-connect-rings', hidden)).toBeTruthy();
    expect(screen.queryAllByTestId('ink-connect-ring', hidden)).toHaveLength(0);
    expect(screen.getByText('Pemo', hidden)).toBeTruthy();
  });

  it('sends a ring out of the centre every 1050 ms and drops them under reduced motion', async () => {
    render(<ConnectRings />);
    // Until this answer the preference counts as reduced and no ring is mounted; false mounts
    // both.
    await act(async () => accessibilityDouble.answer(false));
    const rings = () => screen.queryAllByTestId('ink-connect-ring', hidden).map((ring) => shownStyle(ring));
    expect(rings()).toHaveLength(2);
    // 1050 ms is half of the first ring's 2100 ms cycle and the whole of the second ring's delay,
    // so the second is only now setting out, at its full 0.52.
    act(() => jest.advanceTimersByTime(1050));
    const [first, second] = rings();
    // Quadratic ease-out: half the cycle has the ring 75 % of the way out.
    expect(first.opacity as number).toBeCloseTo(0.52 * 0.25, 1);
    expect(second.opacity as number).toBeCloseTo(0.52, 1);
    expect(first.borderColor).toBe('#56769a');

    // The rings are unmounted, not frozen, so none is left to find.
    act(() => accessibilityDouble.emit('reduceMotionChanged', true));
    expect(rings()).toHaveLength(0);
  });
});
