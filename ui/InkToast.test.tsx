/*
 * Drives the toast hook and its view together under fake timers, then the exit-request hook on its
 * own. A small screen joins hook and view, and its show function is lifted into a module variable
 * so that tests can call it from outside. Each toast test renders first and then settles the
 * reduced-motion preference. Tests that go through the hook then show texts and step the clock,
 * reading the hook's message, the drawn opacity and the recorded announcements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { InkToast, useInkToast } from './InkToast';
import { shownStyle } from './shownStyle.testing';
import { useExitRequest } from './useExitRequest';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

/**
 * The toast hides itself from screen readers, so queries without this option skip it even while it
 * is drawn.
 */
const all = { includeHiddenElements: true };

/**
 * Set by the effect in ToastScreen, so a render must come before the first call; until then it
 * does nothing.
 */
let showToast: (text: string) => void = () => {};
/**
 * Brackets around the message tell an empty text, drawn as [], from no message, drawn as null.
 */
function ToastScreen() {
  const { message, show } = useInkToast();
  useEffect(() => {
    showToast = show;
  }, [show]);
  return (
    <View>
      <Text testID="message">{message === null ? 'null' : `[${message}]`}</Text>
      <InkToast message={message} />
    </View>
  );
}

const opacity = () => shownStyle(screen.getByTestId('ink-toast', all)).opacity as number;
const drawnText = () => screen.queryByTestId('ink-toast', all);
/**
 * Timers set React state when they fire, so the clock moves inside act to have those updates
 * applied before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const show = (text: string) => act(() => showToast(text));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * The async act also lets promise callbacks finish, so the preference has reached the components
 * before a toast is shown.
 */
async function motion(reduced: boolean) {
  await act(async () => accessibilityDouble.answer(reduced));
}

describe('toast', () => {
  it('a second text 1 s later fades in from transparent and leaves 2400 ms after it', async () => {
    render(<ToastScreen />);
    await motion(false);
    show('已删除');
    wait(1000);
    expect(opacity()).toBe(1);
    show('已保存');
    wait(16);
    expect(opacity()).toBeLessThan(0.5);
    expect(screen.getByText('已保存', all)).toBeTruthy();
    // 16 + 2383 = 2399 ms after the second show, one short of the 2400 limit. The first show's
    // timer would have ended at 1400 ms on this scale, so the message surviving proves it was
    // cancelled.
    wait(2383);
    expect(screen.getByTestId('message')).toHaveTextContent('[已保存]');
    wait(1);
    expect(screen.getByTestId('message')).toHaveTextContent('null');
    // The text stays readable while it fades out.
    expect(screen.getByText('已保存', all)).toBeTruthy();
    // The message is already null here; the view stays mounted only for its fade-out, which must
    // be over within these 300 ms.
    wait(300);
    expect(drawnText()).toBeNull();
    expect(accessibilityDouble.announcements).toEqual(['已删除', '已保存']);
  });

  it('the same text again 2 s later neither fades in again nor speaks again, and extends the stay', async () => {
    render(<ToastScreen />);
    await motion(false);
    show('评分已保存');
    wait(2000);
    show('评分已保存');
    wait(16);
    expect(opacity()).toBe(1);
    // Now 2399 ms after the second show and 4399 ms after the first. The hook stores a new record
    // for the same text, which restarts the timer, while the view sees an unchanged string and
    // does not replay.
    wait(2383);
    expect(screen.getByTestId('message')).toHaveTextContent('[评分已保存]');
    wait(1);
    expect(screen.getByTestId('message')).toHaveTextContent('null');
    expect(accessibilityDouble.announcements).toEqual(['评分已保存']);
  });

  it('shown again during its fade-out it enters afresh and is spoken again', async () => {
    render(<ToastScreen />);
    await motion(false);
    show('已重置');
    wait(2400);
    // Stops partway through the fade-out, with the message null but the text still drawn.
    wait(32);
    const fading = opacity();
    expect(fading).toBeLessThan(0.9);
    expect(fading).toBeGreaterThan(0.4);
    show('已重置');
    wait(16);
    // Had the fade merely reversed, opacity would have risen from the captured value; lower means
    // it restarted from transparent.
    expect(opacity()).toBeLessThan(fading);
    // The message went through null between the two shows, so the same text counts as new and is
    // spoken twice.
    expect(accessibilityDouble.announcements).toEqual(['已重置', '已重置']);
  });

  it('an empty text hides the toast and still runs the timer', async () => {
    render(<ToastScreen />);
    await motion(false);
    show('已删除');
    wait(500);
    show('');
    expect(screen.getByTestId('message')).toHaveTextContent('[]');
    wait(300);
    expect(drawnText()).toBeNull();
    // 300 + 2100 = 2400 ms since the empty show, which replaced the earlier timer like any other
    // text.
    wait(2100);
    expect(screen.getByTestId('message')).toHaveTextContent('null');
    expect(accessibilityDouble.announcements).toEqual(['已删除']);
  });

  it('cannot be pressed or focused by the screen reader', async () => {
    const press = jest.fn();
    render(
      <Pressable testID="beneath" onPress={press}>
        <InkToast message="已保存" />
      </Pressable>,
    );
    await motion(false);
    expect(screen.queryByText('已保存')).toBeNull();
    expect(screen.getByTestId('ink-toast', all).props.pointerEvents).toBe('none');
    // The text has no press handler of its own, so the event climbs to the surrounding Pressable.
    fireEvent.press(screen.getByText('已保存', all));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('under reduced motion shows and goes without a fade', async () => {
    render(<ToastScreen />);
    await motion(true);
    show('已删除');
    wait(16);
    expect(opacity()).toBe(1);
    // Total 2416 ms, just past the limit: the view is gone at once, with no time allowed for a
    // fade.
    wait(2400);
    expect(drawnText()).toBeNull();
  });

  it('leaves no timer behind when the screen closes while it shows', async () => {
    const view = render(<ToastScreen />);
    await motion(false);
    show('已删除');
    wait(400);
    view.unmount();
    // Runs what is still queued once; the count then checks that nothing scheduled a further
    // timer.
    jest.runOnlyPendingTimers();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('useExitRequest', () => {
  function Guarded({ token, onExit }: { token: number; onExit: () => void }) {
    useExitRequest(token, onExit);
    return null;
  }

  it('runs the newest exit action once per token change, never for the first token', () => {
    const first = jest.fn();
    const view = render(<Guarded token={0} onExit={first} />);
    view.rerender(<Guarded token={0} onExit={first} />);
    expect(first).not.toHaveBeenCalled();
    view.rerender(<Guarded token={1} onExit={first} />);
    view.rerender(<Guarded token={1} onExit={first} />);
    expect(first).toHaveBeenCalledTimes(1);
    const second = jest.fn();
    // A new callback with an unchanged token must not fire; it only replaces the one that the next
    // change would run.
    view.rerender(<Guarded token={1} onExit={second} />);
    expect(second).not.toHaveBeenCalled();
    const third = jest.fn();
    view.rerender(<Guarded token={2} onExit={third} />);
    expect(third).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  // The first token is a baseline whatever its value, so mounting with 5 is not a change from 0.
  it('does not fire on a first token above 0', () => {
    const exit = jest.fn();
    render(<Guarded token={5} onExit={exit} />);
    expect(exit).not.toHaveBeenCalled();
  });
});
