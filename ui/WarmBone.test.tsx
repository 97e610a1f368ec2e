/*
 * Checks the opacity of WarmBone over time with fake timers and a double for the system's
 * reduced-motion answer. Rendering comes first, then the answer, then the clock moves, because
 * breathing starts only after the system says motion is allowed.
 */
import { act, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { shownStyle } from './shownStyle.testing';
import { WarmBone } from './WarmBone';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Opacities come in render order, so in the two-bar test index 0 is the plain bar and index 1 the
 * delayed one.
 */
const opacities = () =>
  screen.getAllByTestId('ink-bone').map((bone) => shownStyle(bone).opacity as number);

describe('WarmBone', () => {
  it('holds a steady 0.8 until the system answers and under reduced motion', async () => {
    render(<WarmBone height={12} tint="#efe6d8" style={{ marginTop: 4 }} />);
    expect(shownStyle(screen.getByTestId('ink-bone'))).toMatchObject({
      width: '100%',
      height: 12,
      backgroundColor: '#efe6d8',
      marginTop: 4,
      opacity: 0.8,
    });
    await act(async () => accessibilityDouble.answer(true));
    act(() => jest.advanceTimersByTime(1000));
    expect(opacities()).toEqual([0.8]);
  });

  // At 825 ms the plain bar peaks while the delayed one has breathed for only 545 ms. At 1105 ms
  // the delayed bar peaks, and at 1650 ms the plain one is back at its low.
  it('breathes from 0.5 to 1 in 825 ms, the delayed bar 280 ms later', async () => {
    render(
      <>
        <WarmBone height={12} />
        <WarmBone height={12} delayed />
      </>,
    );
    await act(async () => accessibilityDouble.answer(false));
    act(() => jest.advanceTimersByTime(16));
    expect(opacities()[0]).toBeCloseTo(0.5, 1);
    act(() => jest.advanceTimersByTime(825 - 16));
    const [undelayed, delayed] = opacities();
    expect(undelayed).toBeCloseTo(1, 1);
    expect(delayed).toBeLessThan(0.9);
    act(() => jest.advanceTimersByTime(280));
    expect(opacities()[1]).toBeCloseTo(1, 1);
    act(() => jest.advanceTimersByTime(825 - 280));
    expect(opacities()[0]).toBeCloseTo(0.5, 1);
  });
});
