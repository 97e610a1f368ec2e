/*
 * Mounts a parallax layer on the tilt hook, with doubles in place of the accessibility setting and
 * the gravity sensor, and reads the resulting shift from the layer's style. A test sets the
 * reduced-motion answer before rendering, lets it settle, then pushes samples under fake timers.
 * The listener count shows whether the sensor is running.
 */
import { act, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { gravitySensorDouble } from '../../platform/gravitySensor.double';
import { shownStyle } from '../../ui/shownStyle.testing';
import { ParallaxLayer, useDeviceTilt } from './deviceTilt';
import { GRAVITY } from './tiltStep';

// The factory returns the same double module that this test imports, so state set on the double
// reaches the hook.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/gravitySensor', () => jest.requireActual('../../platform/gravitySensor.double'));

function Tilted({ active }: { active: boolean }) {
  const { tilt, sensor } = useDeviceTilt(active);
  return (
    <>
      {sensor}
      <ParallaxLayer tilt={tilt} x={10} y={20}>
        <></>
      </ParallaxLayer>
    </>
  );
}

/**
 * A string type marks a host node. The indexes rely on translateX coming before translateY in the
 * transform.
 */
function shift(): [number, number] {
  const layer = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.pointerEvents === 'none')[0];
  const transform = shownStyle(layer).transform as Record<string, number>[];
  return [transform[0].translateX, transform[1].translateY];
}

const push = (x: number, y: number) =>
  act(() => {
    gravitySensorDouble.push({ x, y, z: GRAVITY });
    jest.advanceTimersByTime(16);
  });

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  gravitySensorDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('useDeviceTilt', () => {
  // Null stands for an unanswered setting, which must keep the sensor off just as reduced motion
  // does.
  it.each<[string, boolean, boolean | null]>([
    ['the screen does not ask for it', false, false],
    ['reduced motion is on', true, true],
    ['the system has not answered yet', true, null],
  ])('runs no sensor when %s', async (_name, active, reduced) => {
    accessibilityDouble.answerAlways(reduced);
    render(<Tilted active={active} />);
    await act(async () => {});
    expect(gravitySensorDouble.listeners.size).toBe(0);
  });

  it('primes without a jump, shifts the layer by the tilt, and snaps back when the sensor goes', async () => {
    accessibilityDouble.answerAlways(false);
    const view = render(<Tilted active />);
    await act(async () => {});
    expect(gravitySensorDouble.listeners.size).toBe(1);
    push(3, 4);
    // The first sample becomes the rest position, so 3 and 4 cause no shift. toEqual tells 0 from
    // -0, hence the sign.
    expect(shift()).toEqual([0, -0]);
    push(3 + GRAVITY, 4);
    // Full tilt to the right after one sample is 12% of the way: 1.2 of 10 points across.
    expect(shift()[0]).toBeCloseTo(1.2, 5);
    expect(shift()[1]).toBeCloseTo(0, 5);
    view.rerender(<Tilted active={false} />);
    act(() => jest.advanceTimersByTime(16));
    expect(gravitySensorDouble.listeners.size).toBe(0);
    expect(shift()).toEqual([0, -0]);
  });
});
