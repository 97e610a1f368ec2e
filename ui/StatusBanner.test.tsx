/*
 * Drives StatusBanner and useBannerShift through showing, leaving, busy and reduced-motion states
 * on fake timers. Each test renders first and then answers the reduced-motion question through the
 * accessibility double, since that answer decides between animating and jumping. The window is
 * fixed at 400 wide, which makes the expected pixel distances exact. Announcements collect in the
 * double's shared list and are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Animated from 'react-native-reanimated';

import { accessibilityDouble } from '../platform/accessibility.double';
import { shownStyle } from './shownStyle.testing';
import { StatusBanner, useBannerShift, type StatusBannerProps } from './StatusBanner';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// 4 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

/**
 * Queries skip elements hidden from the screen reader by default; this option lets a test find the
 * dots and the leaving banner.
 */
const all = { includeHiddenElements: true };
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * The async act lets the answer reach the components and their effects run before the test goes
 * on.
 */
async function motion(reduced: boolean) {
  await act(async () => accessibilityDouble.answer(reduced));
}

function banner(props: Partial<StatusBannerProps> = {}) {
  return <StatusBanner visible top={60} title="网络已断开" subtitle="请确认当前网络可用，然后点击重新连接。" {...props} />;
}

describe('StatusBanner', () => {
  // Hiding the banner ends a showing, so the same title is spoken again on return. A new title
  // while shown is spoken too, but the blank one is not, which leaves three entries.
  it('is one alert element and announces its title once per showing', async () => {
    const view = render(banner());
    await motion(false);
    expect(screen.getByRole('alert')).toBeTruthy();
    view.rerender(banner());
    expect(accessibilityDouble.announcements).toEqual(['网络已断开']);
    view.rerender(banner({ visible: false }));
    view.rerender(banner());
    view.rerender(banner({ title: '仍在重连' }));
    view.rerender(banner({ title: '  ' }));
    expect(accessibilityDouble.announcements).toEqual(['网络已断开', '网络已断开', '仍在重连']);
  });

  // The button is still found by its label while busy, because the name stays on the pressable
  // when the dots cover the text.
  it('a busy action shows dots instead of its label, ignores presses and reports busy and disabled', async () => {
    const onPress = jest.fn();
    const view = render(banner({ action: { label: '重新连接', busy: true, onPress } }));
    await motion(false);
    const button = screen.getByRole('button', { name: '重新连接' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.getAllByTestId('ink-dots', all)).toHaveLength(1);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    view.rerender(banner({ action: { label: '重新连接', onPress } }));
    fireEvent.press(screen.getByRole('button', { name: '重新连接' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('ink-dots', all)).toHaveLength(0);
  });

  it('shows the loading dots after the title', async () => {
    render(banner({ loading: true }));
    await motion(false);
    expect(screen.getAllByTestId('ink-dots', all)).toHaveLength(1);
  });

  it('hidden, it stays drawn 360 ms while it fades and rises, untouchable and hidden from the screen reader', async () => {
    const onPress = jest.fn();
    const view = render(banner({ action: { label: '重新连接', onPress } }));
    await motion(false);
    // Lets the entrance finish, so the fade below starts from a fully shown banner.
    wait(360);
    view.rerender(banner({ visible: false, action: { label: '重新连接', onPress } }));
    wait(100);
    const leaving = shownStyle(screen.getByTestId('status-banner', all)) as {
      opacity: number;
      transform: { translateY: number }[];
    };
    expect(leaving.opacity).toBeLessThan(1);
    expect(leaving.transform[0].translateY).toBeLessThan(0);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('status-banner', all).props.pointerEvents).toBe('none');
    // 100 ms plus 260 ms reaches the full 360 ms, after which the banner must be gone from the
    // tree.
    wait(260);
    expect(screen.queryByTestId('status-banner', all)).toBeNull();
  });

  // No time is advanced after hiding: the banner has to leave the tree without waiting for any
  // animation.
  it('under reduced motion vanishes at once', async () => {
    const view = render(banner());
    await motion(true);
    view.rerender(banner({ visible: false }));
    expect(screen.queryByTestId('status-banner', all)).toBeNull();
  });
});

describe('useBannerShift', () => {
  function Content({ shown }: { shown: boolean }) {
    return <Animated.View testID="content" style={useBannerShift(shown)} />;
  }
  // Reads the first transform entry, so the hook's translation must stay first in its list.
  const shift = () => (shownStyle(screen.getByTestId('content')).transform as { translateY: number }[])[0].translateY;

  // The full shift is 19.5 units at 4 pixels each, which is 78. After 100 ms it must lie strictly
  // between 78 and 0, and at 360 ms it is back at 0.
  it('starts shifted when the banner already shows, and eases back over 360 ms', async () => {
    const view = render(<Content shown />);
    await motion(false);
    expect(shift()).toBeCloseTo(78);
    view.rerender(<Content shown={false} />);
    wait(100);
    expect(shift()).toBeGreaterThan(0);
    expect(shift()).toBeLessThan(78);
    wait(260);
    expect(shift()).toBeCloseTo(0);
  });

  it('jumps under reduced motion', async () => {
    const view = render(<Content shown={false} />);
    await motion(true);
    expect(shift()).toBe(0);
    view.rerender(<Content shown />);
    // One frame is enough for a jump to show, while an eased move of 360 ms would still be far
    // from 78.
    wait(16);
    expect(shift()).toBeCloseTo(78);
  });
});
