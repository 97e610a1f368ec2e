/*
 * Checks the call's scenery: the backdrop and foreground pictures, the shadow at Pemo's feet, the
 * poke area and the stage's shift with the tilt. The clock is faked at a fixed moment, and the
 * time zone and window size are fixed too, so pictures and pixel values can be compared exactly.
 * Tests move time by hand, then read the styles the animations have reached. Most scenery is
 * hidden from screen readers, so queries must ask for hidden elements to find it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Animated, { useSharedValue } from 'react-native-reanimated';

import { TILT_REST, type TiltState } from '../../cafe/screen/tiltStep';
import { accessibilityDouble } from '../../platform/accessibility.double';
import { appForeground } from '../../platform/appState.double';
import { shownStyle } from '../../ui/shownStyle.testing';
import { JUMP_TOP_SECONDS } from './callSceneRules';
import { CallBackdrop, CallForeground, CallPokeTarget, CallSceneStill, useCallStageParallax } from './CallScene';

// The doubles let a test answer the reduced motion question and send the app to the background and
// back.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/appState', () => jest.requireActual('../../platform/appState.double'));
// The picture follows the local hour, so without a fixed zone the expected file would depend on
// the machine running the test.
jest.mock('../../platform/deviceTimeZone', () => ({ deviceTimeZone: () => 'Asia/Shanghai' }));
// A width of 400 makes one layout unit 4 px, which the expected numbers below rest on. The default
// key is needed because the hook is the module's default export.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

// 17:30 in Shanghai.
const HALF_PAST_FIVE = Date.UTC(2026, 5, 1, 9, 30);

/**
 * Shared values come from a hook, so the tilt needs a component around it, and both layers are
 * given the same one. The jump is a token: null is no jump, and a changed number starts one.
 */
function Backdrop({ jump }: { jump: number | null }) {
  const tilt = useSharedValue<TiltState>(TILT_REST);
  return (
    <>
      <CallBackdrop time="night" tilt={tilt} jump={jump} />
      <CallForeground time="night" tilt={tilt} />
    </>
  );
}

/**
 * Flattens the shadow's look into one list, the transform's values in their order and then the
 * opacity, so a whole state is compared at once.
 */
const shadowScale = () => {
  const style = shownStyle(screen.getByTestId('pemo-call-foot-shadow', { includeHiddenElements: true }));
  return (style.transform as Record<string, number>[]).map((part) => Object.values(part)[0]).concat(style.opacity as number);
};

beforeEach(() => {
  // Fake timers go in before anything renders, so the minute tick and the animations run on the
  // faked clock from the start.
  jest.useFakeTimers({ now: HALF_PAST_FIVE });
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('CallSceneStill', () => {
  it('follows the clock every minute and at once when the app returns', () => {
    render(<CallSceneStill />);
    // The source is turned into text so that the test can look for the file name without knowing
    // the shape of the asset object.
    const source = () => JSON.stringify(screen.getByTestId('pemo-call-backdrop', { includeHiddenElements: true }).props.source);
    expect(source()).toContain('afternoon-back.webp');
    act(() => appForeground.set(false));
    // Setting the time fires no timers, so at 18:00 the change to the evening picture can only
    // come from the app's return.
    jest.setSystemTime(HALF_PAST_FIVE + 30 * 60_000);
    act(() => appForeground.set(true));
    expect(source()).toContain('evening-back.webp');
    // 15:00 UTC is 23:00 in Shanghai. This time the app stays in front, so the change has to come
    // from the minute tick that the next line lets pass.
    jest.setSystemTime(Date.UTC(2026, 5, 1, 15, 0));
    act(() => jest.advanceTimersByTime(60_000));
    expect(source()).toContain('night-back.webp');
  });

  it('is hidden from the screen reader', () => {
    render(<CallSceneStill />);
    expect(screen.queryByTestId('pemo-call-backdrop')).toBeNull();
  });
});

describe('CallBackdrop', () => {
  it('shrinks the foot shadow at the top of a jump and restarts it for a new token', async () => {
    const view = render(<Backdrop jump={null} />);
    // Reduced motion is answered with no before the token changes, inside an async act so that the
    // answer has reached the component when the jump begins.
    await act(async () => accessibilityDouble.answer(false));
    view.rerender(<Backdrop jump={1} />);
    act(() => jest.advanceTimersByTime(JUMP_TOP_SECONDS * 1000));
    expect(shadowScale().map((value) => Math.round(value * 100) / 100)).toEqual([0.56, 0.5, 0.38]);
    // One frame of 16 ms after the new token the first scale is back near 1, so the jump began
    // anew rather than carrying on from 0.56.
    view.rerender(<Backdrop jump={2} />);
    act(() => jest.advanceTimersByTime(16));
    expect(shadowScale()[0]).toBeCloseTo(1, 2);
  });

  it('keeps the shadow still under reduced motion', async () => {
    const view = render(<Backdrop jump={null} />);
    // The same jump is read at the same moment as in the test above; with reduced motion on, both
    // scales and the opacity stay at 1.
    await act(async () => accessibilityDouble.answer(true));
    view.rerender(<Backdrop jump={1} />);
    act(() => jest.advanceTimersByTime(JUMP_TOP_SECONDS * 1000));
    expect(shadowScale()).toEqual([1, 1, 1]);
  });

  it('draws the time of day’s pictures behind and in front, none of it for the screen reader', () => {
    render(<Backdrop jump={null} />);
    expect(screen.queryByTestId('pemo-call-backdrop')).toBeNull();
    // The clock stands at 17:30, an afternoon hour, so the night picture shows that these layers
    // follow the time they are given.
    expect(JSON.stringify(screen.getByTestId('pemo-call-foreground', { includeHiddenElements: true }).props.source)).toContain('night-fore.webp');
  });
});

describe('CallPokeTarget', () => {
  it('lies over Pemo and pokes on a press, unseen by the screen reader', () => {
    const onPoke = jest.fn();
    render(<CallPokeTarget onPoke={onPoke} />);
    expect(screen.queryByTestId('pemo-call-poke')).toBeNull();
    const target = screen.getByTestId('pemo-call-poke', { includeHiddenElements: true });
    const box = StyleSheet.flatten(target.props.style);
    // Left, top, width and height in pixels, rounded to hundredths. The area ends at 124.08 +
    // 210.6 = 334.68 across and 367.55 + 326.43 = 693.98 down, inside the 400 by 800 window.
    expect([box.left, box.top, box.width, box.height].map((value) => Math.round(Number(value) * 100) / 100)).toEqual([124.08, 367.55, 210.6, 326.43]);
    fireEvent.press(target);
    expect(onPoke).toHaveBeenCalledTimes(1);
  });
});

describe('useCallStageParallax', () => {
  // The tilt starts from a base of zero, so x and y are the full offset. Both renders pass the
  // same x, which leaves the call flag as the only difference.
  function Stage({ inCall, x }: { inCall: boolean; x: number }) {
    const tilt = useSharedValue<TiltState>({ primed: true, baseX: 0, baseY: 0, x, y: 0.5 });
    return <Animated.View testID="stage" style={useCallStageParallax(tilt, inCall)} />;
  }
  const shift = () => (shownStyle(screen.getByTestId('stage')).transform as Record<string, number>[]).map((part) => Object.values(part)[0]);

  // Across, 1 × 1.15 × 4 px gives 4.6; upward, 0.5 × 0.55 × 4 px gives 1.1, negative because up is
  // less y.
  it('shifts the stage by its own factors during a call and not otherwise', () => {
    const view = render(<Stage inCall x={1} />);
    // 400 px wide: 4 px a unit, so 1.15 units across and 0.55 up at half tilt.
    expect(shift().map((value) => Math.round(value * 100) / 100)).toEqual([4.6, -1.1]);
    view.rerender(<Stage inCall={false} x={1} />);
    act(() => jest.advanceTimersByTime(16));
    // The absolute value turns a possible minus zero into zero, since toEqual treats the two as
    // different.
    expect(shift().map(Math.abs)).toEqual([0, 0]);
  });
});
