/*
 * Renders the launch curtain and the launch screen over a small stand-by screen whose readiness
 * the tests control, and checks what is shown, announced and passed to the system splash. Four
 * platform modules are replaced by doubles, so motion answers and device language tags come from
 * the test. A typical case sets or withholds the motion answer, renders, reports ready, moves the
 * fake clock and then looks at what is left. The accessibility double and the splash call list are
 * shared between tests and are therefore reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createUiLanguageStore, DEVICE_UI_LANGUAGE_KEY } from '../account/uiLanguageStore';
import { accessibilityDouble } from '../platform/accessibility.double';
import { setPreferredLanguageTags } from '../platform/localization.double';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { getMessages } from '../text/i18n';
import { UiLanguageBoot } from '../text/UiLanguageBoot';
import { setUiLocale, type UiLocale } from '../text/uiLocale';
import { LaunchCurtain, useLaunchReady } from './LaunchCurtain';
import { LaunchScreen } from './LaunchScreen';
import { shownStyle } from './shownStyle.testing';

// Jest lifts these calls above the imports, so each factory loads its double itself instead of
// using an imported name. The components then share one module instance with the
// `accessibilityDouble` imported above.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/localization', () => jest.requireActual('../platform/localization.double'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.double'));
jest.mock('../platform/splashScreen', () => {
  const { splashDouble } = jest.requireActual('../platform/splashScreen.double');
  return { splashScreen: splashDouble() };
});

/**
 * The factory ran once and its result is cached, so this is the same `calls` array the curtain's
 * splash calls end up in.
 */
const { splashScreen: splash } = jest.requireMock('../platform/splashScreen') as {
  splashScreen: { calls: string[] };
};

/**
 * `taps` proves that touches reach the app below the curtain; `ready` can only go from false to
 * true. With `initiallyReady` the report is sent from the mount effect, before any motion answer
 * has been awaited.
 */
function Below({ initiallyReady = false }: { initiallyReady?: boolean }) {
  const [ready, setReady] = useState(initiallyReady);
  const [taps, setTaps] = useState(0);
  useLaunchReady(ready);
  return (
    <>
      <Pressable testID="below" onPress={() => setTaps((count) => count + 1)}>
        <Text>taps {taps}</Text>
      </Pressable>
      <Pressable testID="ready" onPress={() => setReady(true)} />
    </>
  );
}

/**
 * No native layout runs in tests, so the event is sent by hand. The launch screen's handler
 * ignores the measures and only cares that a layout happened.
 */
function layout(testID: string) {
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  // Emptied in place, so everyone holding this array sees the reset.
  splash.calls.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('LaunchCurtain', () => {
  it('stays over the app while nothing is ready, catching touches, and hides the system splash once', () => {
    render(
      <LaunchCurtain>
        <Below />
      </LaunchCurtain>,
    );
    expect(screen.getByText('taps 0')).toBeTruthy();
    const curtain = screen.getByTestId('launch-curtain');
    expect(curtain.props.pointerEvents).toBe('auto');
    expect(screen.getByLabelText('正在启动')).toBeTruthy();
    // Two layouts must still give one hide: the picture reports only its first layout, and the
    // curtain keeps its own flag as well.
    layout('launch-screen');
    layout('launch-screen');
    expect(splash.calls).toEqual(['hide']);
    // A whole minute passes without a ready report; no time limit lifts the curtain.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('launch-curtain')).toBeTruthy();
  });

  it('fades out over 200 ms after a ready report and never comes back', async () => {
    accessibilityDouble.answerAlways(false);
    render(
      <LaunchCurtain>
        <Below />
      </LaunchCurtain>,
    );
    // Lets the motion answer arrive before the lift. While it is unanswered the curtain counts
    // motion as reduced and would skip the fade.
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('ready'));
    // Lifted: touches go through and the screen reader no longer finds it, while it still fades.
    const fading = screen.getByTestId('launch-curtain', { includeHiddenElements: true });
    expect(fading.props.pointerEvents).toBe('none');
    expect(screen.queryByLabelText('正在启动')).toBeNull();
    fireEvent.press(screen.getByTestId('below'));
    expect(screen.getByText('taps 1')).toBeTruthy();
    // The curtain is removed by a timer rather than by the end of the animation: at 199 ms it is
    // still mounted, at 200 ms it is gone.
    act(() => jest.advanceTimersByTime(199));
    expect(screen.queryByTestId('launch-curtain', { includeHiddenElements: true })).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('launch-curtain', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('ready'));
    expect(screen.queryByTestId('launch-curtain', { includeHiddenElements: true })).toBeNull();
  });

  // `null` leaves the motion query open. Both children report ready on mount, so the second report
  // meets a curtain already gone and must leave it so.
  it.each([
    ['reduced motion', true],
    ['an unanswered motion query', null],
  ])('vanishes at once when lifted under %s, and stays gone', async (_name, answer) => {
    accessibilityDouble.answerAlways(answer);
    render(
      <LaunchCurtain>
        <Below initiallyReady />
        <Below initiallyReady />
      </LaunchCurtain>,
    );
    await act(async () => undefined);
    expect(screen.queryByTestId('launch-curtain', { includeHiddenElements: true })).toBeNull();
    // A late "not reduced" answer must not bring the curtain back. It would if the lift had only
    // entered the fading phase and been hidden by the reduced flag.
    await act(async () => accessibilityDouble.answer(false));
    expect(screen.queryByTestId('launch-curtain', { includeHiddenElements: true })).toBeNull();
  });

  // No layout event is sent here, so the picture never reports and the hide has to come from the
  // curtain's own phase change. Advancing 200 ms covers a full fade.
  it.each([
    ['lifted while the motion query is unanswered', null],
    ['lifted under reduced motion', true],
    ['lifted to fade', false],
  ])('hides the system splash when %s before its launch screen was laid out', async (_name, answer) => {
    accessibilityDouble.answerAlways(answer);
    render(
      <LaunchCurtain>
        <Below initiallyReady />
      </LaunchCurtain>,
    );
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('launch-curtain', { includeHiddenElements: true })).toBeNull();
    expect(splash.calls).toEqual(['hide']);
  });

  it('hides the system splash when it is taken away while still down', () => {
    const view = render(
      <LaunchCurtain>
        <Below />
      </LaunchCurtain>,
    );
    // Neither a layout nor a lift has happened, so only the unmount cleanup is left to hide the
    // splash.
    expect(splash.calls).toEqual([]);
    view.unmount();
    expect(splash.calls).toEqual(['hide']);
  });

  it('a ready report outside any curtain changes nothing', () => {
    render(<Below initiallyReady />);
    expect(screen.getByText('taps 0')).toBeTruthy();
  });
});

describe('the start-up announcement', () => {
  // The locale outlives a single test, and the curtain cases look for a Chinese label.
  afterEach(() => act(() => setUiLocale('zh-CN')));
  // `null` gives an empty store, meaning no saved choice; `ar` is saved as a record with both
  // `locale` and `base` set to `ar`.
  const deviceStore = (stored: UiLocale | null) =>
    createUiLanguageStore(
      createMemoryKeyValueStore(stored === null ? {} : { [DEVICE_UI_LANGUAGE_KEY]: JSON.stringify({ locale: stored, base: stored }) }),
      DEVICE_UI_LANGUAGE_KEY,
    );

  // Without a stored choice the device tag decides, `ar-EG` coming down to `ar`; in the last row
  // the stored `ar` wins over a `zh-CN` device.
  it.each<[string, UiLocale | null, UiLocale]>([
    ['zh-CN', null, 'zh-CN'],
    ['ja-JP', null, 'ja-JP'],
    ['ar-EG', null, 'ar'],
    ['zh-CN', 'ar', 'ar'],
  ])('on a %s device with the stored choice %s, is spoken once, in %s', async (deviceTag, stored, shown) => {
    // Starts from a language no row expects, so an announcement made before the boot settles the
    // locale would show up as an English entry.
    setUiLocale('en-US');
    setPreferredLanguageTags([deviceTag]);
    render(
      <UiLanguageBoot store={deviceStore(stored)}>
        <LaunchCurtain>
          <Below />
        </LaunchCurtain>
      </UiLanguageBoot>,
    );
    await act(async () => undefined);
    expect(accessibilityDouble.announcements).toEqual([getMessages(shown).states.launch.loading]);
  });
});

describe('LaunchScreen', () => {
  it('with an entrance: announces its label, stays transparent until motion is known, fades in after 250 ms', async () => {
    render(<LaunchScreen label="正在启动" enter />);
    expect(accessibilityDouble.announcements).toEqual(['正在启动']);
    const content = () => shownStyle(screen.getByTestId('launch-content')) as { opacity: number };
    // Longer than delay and fade together (250 + 280 = 530 ms), yet nothing appears, because the
    // entrance has not been started without a motion answer.
    act(() => jest.advanceTimersByTime(1000));
    expect(content().opacity).toBe(0);
    await act(async () => accessibilityDouble.answer(false));
    act(() => jest.advanceTimersByTime(249));
    expect(content().opacity).toBe(0);
    // 249 + 281 reaches exactly 530 ms, the end of the fade; the further 16 ms step past it.
    act(() => jest.advanceTimersByTime(281 + 16));
    expect(content().opacity).toBe(1);
    expect(screen.getAllByTestId('ink-connect-ring', { includeHiddenElements: true })).toHaveLength(2);
  });

  it('below a curtain that is down it draws nothing, and its picture once the curtain lifts', async () => {
    function Waiting() {
      const [ready, setReady] = useState(false);
      useLaunchReady(ready);
      return (
        <>
          <LaunchScreen label="正在加载" />
          <Pressable testID="ready" onPress={() => setReady(true)} />
        </>
      );
    }
    render(
      <LaunchCurtain>
        <Waiting />
      </LaunchCurtain>,
    );
    // The one picture found is the curtain's own: it is drawn outside the cover context, while the
    // waiting screen inside that context returns nothing.
    expect(screen.getAllByTestId('launch-screen', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByLabelText('正在加载', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('ready', { includeHiddenElements: true }));
    await act(async () => undefined);
    expect(screen.getByLabelText('正在加载')).toBeTruthy();
  });

  it('without an entrance: shows at once, announces nothing, draws no rings under reduced motion, reports ready once', async () => {
    const onReady = jest.fn();
    render(<LaunchScreen label="正在启动" onReady={onReady} />);
    await act(async () => accessibilityDouble.answer(true));
    expect(accessibilityDouble.announcements).toEqual([]);
    expect(screen.queryByTestId('launch-rings', { includeHiddenElements: true })).toBeNull();
    layout('launch-screen');
    layout('launch-screen');
    expect(onReady).toHaveBeenCalledTimes(1);
  });
});
