/*
 * Checks when a changed key moves an element sideways and when it stays at rest, by reading the
 * transform of an animated view under fake timers. The window size and the system's motion answer
 * come from doubles, so a test decides whether the answer arrives before or after a key is drawn.
 * That order matters: a key drawn before the answer counts as seen without a shake, so the tests
 * that expect movement raise or first draw the key after it.
 */
import { act, render } from '@testing-library/react-native';
import Animated from 'react-native-reanimated';

import { accessibilityDouble } from '../platform/accessibility.double';
import { leftmostDuringShake as leftmostOf, shakeOffset } from './shownStyle.testing';
import { useShake } from './useShake';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
/**
 * Read afresh at each render by the mocked hook, so a test resizes the window by assigning into
 * this object and rendering again.
 */
const windowSize = { width: 400, height: 800 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ ...windowSize, scale: 2, fontScale: 1 }),
}));

function Shaken({ shakeKey, onShow }: { shakeKey: number | string | null | undefined; onShow?: boolean }) {
  return <Animated.View testID="shaken" style={useShake(shakeKey, { onShow })} />;
}

/** A screen around an element drawn later (`shakeKey` given), after the system has said whether motion is allowed. */
function Later({ shakeKey, onShow }: { shakeKey?: number | string; onShow?: boolean }) {
  // Key 0 starts no shake. The call keeps a reader of the motion preference mounted while the
  // shaken element is still absent.
  useShake(0);
  return shakeKey === undefined ? null : <Shaken shakeKey={shakeKey} onShow={onShow} />;
}

async function drawnLater(shakeKey: number | string, onShow?: boolean) {
  const view = render(<Later />);
  // The answer is whether motion is reduced, so false allows the shake.
  await act(async () => accessibilityDouble.answer(false));
  view.rerender(<Later shakeKey={shakeKey} onShow={onShow} />);
  return { redraw: (next: number | string) => view.rerender(<Later shakeKey={next} onShow={onShow} />) };
}

beforeEach(() => {
  jest.useFakeTimers();
  Object.assign(windowSize, { width: 400, height: 800 });
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('useShake', () => {
  it('shakes once per new key and comes back to rest', async () => {
    const view = render(<Shaken shakeKey={0} />);
    await act(async () => accessibilityDouble.answer(false));
    expect(leftmostOf('shaken')).toBe(0);

    view.rerender(<Shaken shakeKey={1} />);
    // 1.55 cqw at 4 pixels per unit.
    expect(leftmostOf('shaken')).toBeCloseTo(-6.2, 0);
    expect(shakeOffset('shaken')).toBe(0);

    // The key effect doesn't run for an unchanged key, so a plain redraw starts nothing.
    view.rerender(<Shaken shakeKey={1} />);
    expect(leftmostOf('shaken')).toBe(0);

    view.rerender(<Shaken shakeKey={2} />);
    expect(leftmostOf('shaken')).toBeLessThan(-5);
  });

  it.each([[1], ['card']])('shakes once when first drawn with the key %p, and again at the next key', async (key) => {
    const { redraw } = await drawnLater(key);
    expect(leftmostOf('shaken')).toBeLessThan(-5);
    redraw(key);
    expect(leftmostOf('shaken')).toBe(0);
    redraw(2);
    expect(leftmostOf('shaken')).toBeLessThan(-5);
  });

  it('a field drawn again with the count of its earlier refusals shakes only at the next one', async () => {
    // With `onShow` false the hook starts out holding 2 as the key already shown, so the first
    // effect finds no change; 3 then differs and shakes.
    const { redraw } = await drawnLater(2, false);
    expect(leftmostOf('shaken')).toBe(0);
    redraw(3);
    expect(leftmostOf('shaken')).toBeLessThan(-5);
  });

  it.each([[''], [null], [undefined]])('never shakes for the key %p', async (key) => {
    render(<Shaken shakeKey={key} />);
    await act(async () => accessibilityDouble.answer(false));
    expect(leftmostOf('shaken')).toBe(0);
  });

  it('never moves under reduced motion or before the system has answered', async () => {
    const view = render(<Shaken shakeKey={1} />);
    expect(leftmostOf('shaken')).toBe(0);
    await act(async () => accessibilityDouble.answer(true));
    view.rerender(<Shaken shakeKey={2} />);
    expect(leftmostOf('shaken')).toBe(0);
  });

  // The key was stored as shown while motion was still held back. The answer reruns only the
  // effect that refreshes the unit and the preference, not the one that starts a shake.
  it('a key raised before motion was allowed does not shake when the system answers', async () => {
    render(<Shaken shakeKey={1} />);
    await act(async () => accessibilityDouble.answer(false));
    expect(leftmostOf('shaken')).toBe(0);
  });

  it.each([
    ['shook when its key was raised', 0],
    ['mounted with its key raised', 1],
  ])('a field that %s does not move when the window changes', async (_name, firstKey) => {
    const view = render(<Shaken shakeKey={firstKey} />);
    await act(async () => accessibilityDouble.answer(false));
    view.rerender(<Shaken shakeKey={1} />);
    // Plays out the shake of the first case, so the last expectation sees only what the resize
    // does.
    leftmostOf('shaken');
    Object.assign(windowSize, { width: 800, height: 400 });
    view.rerender(<Shaken shakeKey={1} />);
    expect(leftmostOf('shaken')).toBe(0);
  });
});
