/*
 * Renders the café scene with a fake window and fake timers and reads positions back from the
 * animated styles. The camera tests compare those with worked numbers for a window of 400 by 800,
 * where the picture is 472.5 wide and 840 high. Further groups count redraws, send raw touch
 * events to the frame, and compare the scene with motion, under reduced motion and in photo mode.
 * The window and the accessibility double are shared between tests, so both are reset before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Easing } from 'react-native-reanimated';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { shownStyle } from '../../ui/shownStyle.testing';
import { CafeLessonScene, type CafeLessonSceneProps } from './CafeLessonScene';
import * as tilt from './deviceTilt';
import { CAFE_CLOSE_SHOT, CAFE_COUNTER_SHOT, CAFE_LOOK_SHOTS, CAFE_PEMO_SHOT, cafeCamera, type CafeCameraTarget } from './cafeCamera';

jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
/**
 * The mock prefix matters: Jest lifts jest.mock above these declarations and lets its factory use
 * outside variables only when they are named this way.
 */
const mockWindow = { width: 400, height: 800, scale: 2, fontScale: 1 };
// Like the real hook, a window change redraws the components that read it.
const mockResize = { version: 0, listeners: new Set<() => void>() };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockResize.listeners.add(listener);
    return () => void mockResize.listeners.delete(listener);
  };
  const useWindowDimensions = () => {
    // The window object is changed in place and keeps its identity, so the version number is what
    // tells React that something changed.
    useSyncExternalStore(subscribe, () => mockResize.version);
    return mockWindow;
  };
  return { __esModule: true, default: useWindowDimensions };
});
/**
 * Changes the size first and the version second, then notifies, so a redrawn component reads the
 * new size.
 */
function resizeWindow(size: { width: number; height: number }) {
  act(() => {
    Object.assign(mockWindow, size);
    mockResize.version += 1;
    mockResize.listeners.forEach((listener) => listener());
  });
}

/**
 * A shared constant, so two calls of props() pass the same camera record; tests about rebuilt
 * records spread it into a new one.
 */
const home: CafeCameraTarget = { key: 'counter', shot: CAFE_COUNTER_SHOT, ms: 0 };
const toPemo: CafeCameraTarget = { key: 'pemo', shot: CAFE_PEMO_SHOT, ms: 740 };
/**
 * The plain function behind the camera's easing, used to work out how far a move should be at a
 * given share of its time.
 */
const curve = Easing.bezier(0.45, 0, 0.2, 1).factory();

function props(over: Partial<CafeLessonSceneProps> = {}): CafeLessonSceneProps {
  return { camera: home, label: '咖啡馆', still: false, actor: { intent: 'idle', cue: null }, ...over };
}

/** The camera's tx, ty and zoom as the scene view shows them now. */
function cameraNow() {
  // The entries are read by position: translateX, translateY, then scale. Reordering the scene's
  // transform breaks this helper.
  const transform = shownStyle(screen.getByTestId('cafe-camera', { includeHiddenElements: true })).transform as Record<string, number>[];
  const z = transform[2].scale;
  const pw = ((1.05 * mockWindow.height) * 1152) / 2048;
  const ph = 1.05 * mockWindow.height;
  // Undoes the scene's correction for scaling about the view's centre, which gives back the
  // camera's own values. At zoom 1 the added term is 0.
  return { tx: transform[0].translateX + (pw * (1 - z)) / 2, ty: transform[1].translateY + (ph * (1 - z)) / 2, z };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  Object.assign(mockWindow, { width: 400, height: 800 });
});
afterEach(() => jest.useRealTimers());

describe('CafeLessonScene camera', () => {
  it('starts at the first shot and moves to a new key over its length on the camera curve', () => {
    const view = render(<CafeLessonScene {...props()} />);
    // The counter shot centres the picture across the window: (400 − 472.5) / 2 = −36.25.
    expect(cameraNow().tx).toBeCloseTo(-36.25, 1);
    view.rerender(<CafeLessonScene {...props({ camera: toPemo })} />);
    advance(370);
    const goal = cafeCamera(CAFE_PEMO_SHOT, mockWindow);
    // 370 ms is half of the 740 ms move, so the expected share is curve(0.5). A precision of −1
    // accepts a difference below 5 points, which allows for frame timing.
    expect(cameraNow().tx).toBeCloseTo(-36.25 + (goal.tx + 36.25) * curve(0.5), -1);
    advance(500);
    expect(cameraNow().tx).toBeCloseTo(goal.tx, 1);
    expect(cameraNow().ty).toBeCloseTo(goal.ty, 1);
  });

  // The key alone names a move. A caller who wants the camera to go somewhere else must pass a new
  // key along with the new shot.
  it.each<[string, Partial<CafeCameraTarget>]>([
    ['a new shot', { shot: CAFE_LOOK_SHOTS.scones }],
    ['a new length', { ms: 1150 }],
  ])('does not move for %s under the same key', (_name, change) => {
    const view = render(<CafeLessonScene {...props({ camera: toPemo })} />);
    const before = cameraNow();
    view.rerender(<CafeLessonScene {...props({ camera: { ...toPemo, ...change } })} />);
    advance(1500);
    expect(cameraNow()).toEqual(before);
  });

  it.each<[string, Partial<CafeLessonSceneProps>]>([
    ['a move of 0 ms', { camera: { key: 'close', shot: CAFE_CLOSE_SHOT, ms: 0 } }],
    ['reduced motion', { camera: { key: 'close', shot: CAFE_CLOSE_SHOT, ms: 1400 }, still: true }],
  ])('jumps for %s', (_name, over) => {
    const view = render(<CafeLessonScene {...props()} />);
    view.rerender(<CafeLessonScene {...props(over)} />);
    // One frame is enough for a jump, while a move of 1400 ms would have barely begun.
    advance(16);
    // At zoom 1.15 the picture is about 543.4 wide, and centring it gives (400 − 543.4) / 2, about
    // −71.7.
    expect(cameraNow()).toMatchObject({ tx: expect.closeTo(-71.69, 1), ty: expect.closeTo(-61.74, 1), z: 1.15 });
  });

  it('jumps to the same shot for the new window on a resize', () => {
    const view = render(<CafeLessonScene {...props({ camera: { ...toPemo, ms: 0 } })} />);
    resizeWindow({ width: 600, height: 800 });
    view.rerender(<CafeLessonScene {...props({ camera: { ...toPemo, ms: 0 } })} />);
    advance(16);
    // The picture's size follows the window's height, so it stays 472.5 wide. The wider window
    // brings the camera to its left bound, 0.7778 × 472.5 = 367.51.
    expect(cameraNow().tx).toBeCloseTo(367.51, 1);
  });
});

describe('CafeLessonScene redraws', () => {
  // The scene calls useDeviceTilt once in each of its renders, so the spy's call count shows
  // whether the memo let a render through.
  it('draws nothing again for rebuilt records that show the same, and again when the barista changes', () => {
    const draws = jest.spyOn(tilt, 'useDeviceTilt');
    const view = render(<CafeLessonScene {...props({ camera: { ...toPemo }, drag: { onDrag: () => undefined } })} />);
    const first = draws.mock.calls.length;
    const onDrag = jest.fn();
    view.rerender(<CafeLessonScene {...props({ camera: { ...toPemo }, drag: { onDrag } })} />);
    const withDrag = draws.mock.calls.length;
    // A new onDrag function must get through, or the frame would go on calling the old one.
    expect(withDrag).toBeGreaterThan(first);
    // New camera, drag and actor records with equal contents: the comparison looks inside them, so
    // nothing is drawn.
    for (let round = 0; round < 3; round += 1) view.rerender(<CafeLessonScene {...props({ camera: { ...toPemo }, drag: { onDrag } })} />);
    expect(draws.mock.calls.length).toBe(withDrag);
    view.rerender(<CafeLessonScene {...props({ camera: { ...toPemo }, drag: { onDrag }, actor: { intent: 'thinking', cue: null } })} />);
    expect(draws.mock.calls.length).toBeGreaterThan(withDrag);
    draws.mockRestore();
  });
});

describe('CafeLessonScene drag', () => {
  const touch = (phase: 'responderGrant' | 'responderMove', x: number, y: number) =>
    fireEvent(screen.getByTestId('cafe-scene'), phase, { nativeEvent: { pageX: x, pageY: y } });

  it('ignores a touch of 6 points and follows a longer one, calling onDrag once and stopping at the bounds', () => {
    const onDrag = jest.fn();
    render(<CafeLessonScene {...props({ drag: { onDrag } })} />);
    touch('responderGrant', 100, 100);
    // Moves 4 across and 2 down, a sum of exactly 6, which is still within the slop.
    touch('responderMove', 104, 102);
    advance(16);
    expect(onDrag).not.toHaveBeenCalled();
    expect(cameraNow().tx).toBeCloseTo(-36.25, 1);
    // Moves 30 across and 5 up from the first touch, which starts the drag; the jump to 2000 then
    // runs into the bound.
    touch('responderMove', 130, 95);
    touch('responderMove', 2000, 100);
    advance(16);
    expect(onDrag).toHaveBeenCalledTimes(1);
    // The art's left edge stops at the window's left edge; the picture's top cannot come down.
    expect(cameraNow()).toMatchObject({ tx: expect.closeTo(0.7778 * 472.5, 1), ty: 0, z: 1 });
  });

  // Without the drag prop the frame gets no touch handlers at all, so these events change nothing.
  it('takes no drag without a drag handler', () => {
    render(<CafeLessonScene {...props()} />);
    touch('responderGrant', 100, 100);
    touch('responderMove', 300, 100);
    advance(16);
    expect(cameraNow().tx).toBeCloseTo(-36.25, 1);
  });
});

describe('CafeLessonScene motion and modes', () => {
  it('under reduced motion draws no motes, keeps Pemo still, rests the glow at 0.8 and the leaves upright', () => {
    render(<CafeLessonScene {...props({ still: true, greeting: true })} />);
    advance(2000);
    const hidden = { includeHiddenElements: true };
    expect(screen.queryAllByTestId('cafe-mote', hidden)).toHaveLength(0);
    expect(shownStyle(screen.getByTestId('cafe-glow', hidden)).opacity).toBe(0.8);
    const leaves = shownStyle(screen.getByTestId('cafe-leaves', hidden)).transform as Record<string, string>[];
    // −1.6 + 3.4 × 0.47 is −0.002 degrees, which is upright to the eye.
    expect(parseFloat(leaves[2].rotate)).toBeCloseTo(-1.6 + 3.4 * 0.47, 5);
    const pemo = shownStyle(screen.getByTestId('cafe-pemo', hidden)).transform as Record<string, number | string>[];
    // Positions 1 to 3 of Pemo's transform are lift, lean and squash; 0 and 4 move the pivot and
    // are not zero.
    expect([pemo[1].translateY, pemo[2].rotate, pemo[3].scaleY]).toEqual([0, '0deg', 1]);
    expect(screen.getByTestId('sheep-layer-rest', hidden)).toBeTruthy();
    // Matches each sheep layer other than the rest layer, so no moving clip may be mounted.
    expect(screen.queryAllByTestId(/^sheep-layer-(?!rest)/, hidden)).toHaveLength(0);
    expect(screen.queryByTestId('pemo-clip-guide', hidden)).toBeNull();
  });

  it('with motion draws four motes, hops Pemo on a greeting and wants the listening clip', () => {
    const view = render(<CafeLessonScene {...props()} />);
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId('cafe-mote', hidden)).toHaveLength(4);
    view.rerender(<CafeLessonScene {...props({ greeting: true })} />);
    const lifts: number[] = [];
    // Samples 1500 ms in steps of 20. The hop takes 500 ms of waiting and 900 ms of motion, so the
    // last sample finds Pemo at rest.
    for (let elapsed = 0; elapsed < 1500; elapsed += 20) {
      advance(20);
      lifts.push((shownStyle(screen.getByTestId('cafe-pemo', hidden)).transform as Record<string, number>[])[1].translateY);
    }
    // Still through the 500 ms wait, then a jump up of 3 units (4 points each here), then back down.
    expect(lifts.slice(0, 24).every((lift) => lift === 0)).toBe(true);
    // The full height is 12 points; asking for more than 5 leaves room for samples that miss the
    // top.
    expect(Math.min(...lifts)).toBeLessThan(-5);
    expect(lifts.at(-1)).toBeCloseTo(0, 5);
    expect(screen.getByTestId('sheep-layer-listen', hidden)).toBeTruthy();
  });

  it('is one image for the screen reader, with the label', () => {
    render(<CafeLessonScene {...props()} />);
    expect(screen.getByRole('image', { name: '咖啡馆' })).toBeTruthy();
  });

  it('in photo mode shows the photo in the barista box and hides itself from the screen reader', () => {
    // The number stands in the place of a bundled picture's asset id. With no actor given, no
    // sheep layer may appear.
    render(<CafeLessonScene {...props({ photo: 42, still: true, label: '', actor: undefined, camera: { key: 'photo', shot: CAFE_CLOSE_SHOT, ms: 0 } })} />);
    expect(screen.queryByRole('image')).toBeNull();
    // The plain query skips elements hidden from the screen reader, so null here proves that the
    // whole frame is hidden.
    expect(screen.queryByTestId('cafe-scene')).toBeNull();
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('cafe-photo', hidden)).toBeTruthy();
    expect(screen.queryAllByTestId(/^sheep-layer/, hidden)).toHaveLength(0);
    // The first shot applies at once, on mount, without a camera move.
    expect(cameraNow().z).toBe(1.15);
  });
});
