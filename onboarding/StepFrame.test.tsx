/*
 * Checks the step frame as a user and a screen reader meet it: roles and labels, the rail's fill,
 * the alert's announcements and the insets. The tests share a fixed window size, fake timers and
 * an accessibility double that answers the motion preference and records announcements. Since
 * nothing is laid out here, a test that needs the rail's fill first has to send a layout event.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { accessibilityDouble } from '../platform/accessibility.double';
import { setUiLocale } from '../text/uiLocale';
import { flatStyle } from '../ui/flatStyle.testing';
import { shownStyle } from '../ui/shownStyle.testing';
import { sameSize, StepFrame, type StepFrameProps } from './StepFrame';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/**
 * Has to match the mocked window: 390 wide, a hundredth of which is 3.9.
 */
const unit = 3.9;
/**
 * The rail's parts and the counter are hidden from screen readers, and queries skip such elements
 * unless told otherwise.
 */
const hiddenToo = { includeHiddenElements: true } as const;

let commits = 0;
/**
 * The given props are spread last, so they replace the defaults. The Profiler counts each commit
 * inside the frame, which is how a test can tell a UI-thread animation from a re-render.
 */
function frame(props: Partial<StepFrameProps> = {}): ReactElement {
  return (
    <Profiler id="frame" onRender={() => (commits += 1)}>
      <StepFrame step={3} stop={40} title="为什么想学英语？" onBack={() => {}} dock={<Text>继续</Text>} {...props} />
    </Profiler>
  );
}

function layOutRail(width: number) {
  fireEvent(screen.getByTestId('journey-rail'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 2.4 * unit } } });
}

const fillWidth = () => shownStyle(screen.getByTestId('journey-rail-fill', hiddenToo)).width as number;

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  commits = 0;
});
afterEach(() => {
  // One table below switches to Arabic; the locale is shared, so it would leak into later tests
  // without this reset.
  act(() => setUiLocale('zh-CN'));
  jest.useRealTimers();
});

it('reads the rail as a progress bar of five steps and hides the counter', () => {
  render(frame());
  expect(screen.getByRole('progressbar', { name: '开课准备' }).props.accessibilityValue).toEqual({ min: 0, max: 5, now: 3 });
  expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  expect(screen.getByRole('header', { name: '为什么想学英语？' })).toBeTruthy();
  expect(screen.queryByText('3 / 5')).toBeNull();
  expect(screen.getByText('3 / 5', hiddenToo)).toBeTruthy();
});

it('shows only the outline and ticks before the track is measured', () => {
  render(frame());
  expect(screen.queryByTestId('journey-rail-fill', hiddenToo)).toBeNull();
  expect(screen.queryByTestId('journey-rail-stripes', hiddenToo)).toBeNull();
  expect(screen.getAllByTestId('journey-rail-tick', hiddenToo).map((tick) => flatStyle(tick).left)).toEqual(['20%', '40%', '60%', '80%']);
});

it('shows a new stop at once while motion counts as reduced: stop 8 on a narrow track is a dot', () => {
  render(frame({ stop: 8 }));
  layOutRail(60);
  // The next frame shows it whole: no glide.
  act(() => jest.advanceTimersByTime(16));
  // The stop alone would give 8 % of 60, or 4.8 pixels, so the 7.02 expected here is the rail's
  // smallest fill.
  expect(fillWidth()).toBeCloseTo(1.8 * unit, 6);
});

it('glides to a new stop on the UI thread: one render for the stop, none during the glide', async () => {
  const view = render(frame({ stop: 40 }));
  // Until the double answers, motion counts as reduced; answering false is what turns the glide
  // on.
  await act(async () => accessibilityDouble.answer(false));
  layOutRail(300);
  act(() => jest.advanceTimersByTime(600));
  // 40 % of 300 is 120, less 0.6 units, which is 2.34 pixels.
  expect(fillWidth()).toBeCloseTo(120 - 0.6 * unit, 3);

  // Cleared after the layout and its glide have settled, so that only the new stop is counted.
  commits = 0;
  view.rerender(frame({ stop: 60 }));
  expect(commits).toBe(1);
  act(() => jest.advanceTimersByTime(120));
  const midway = fillWidth();
  expect(midway).toBeGreaterThan(120);
  expect(midway).toBeLessThan(180 - 0.6 * unit);
  act(() => jest.advanceTimersByTime(480));
  expect(fillWidth()).toBeCloseTo(180 - 0.6 * unit, 3);
  // Still one commit after the whole glide: the width moves through a shared value and not through
  // React state.
  expect(commits).toBe(1);
});

it.each([
  ['zh-CN', { left: 0.3 * unit }, 'right'],
  ['ar', { right: 0.3 * unit }, 'left'],
] as const)('in %s starts the fill at the reading start and counts left to right', (locale, side, counterAlign) => {
  act(() => setUiLocale(locale));
  render(frame());
  layOutRail(300);
  const fill = flatStyle(screen.getByTestId('journey-rail-fill', hiddenToo));
  expect(fill).toMatchObject(side);
  // The counter's alignment is also the side opposite the fill's start, so this shows that the
  // fill is not pinned at both ends.
  expect(Object.keys(fill)).not.toContain(counterAlign);
  expect(flatStyle(screen.getByTestId('step-counter', hiddenToo))).toMatchObject({ direction: 'ltr', textAlign: counterAlign });
});

it.each([
  ['absent', undefined],
  ['empty', ''],
])('shows no detail or alert when they are %s', (_name, text) => {
  render(frame({ detail: text, alert: text }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(accessibilityDouble.announcements).toEqual([]);
});

it('announces a failed save, and again after the alert was cleared', () => {
  const view = render(frame({ alert: '没保存成功，请再试一次。', detail: '可多选' }));
  expect(screen.getByRole('alert')).toHaveTextContent('没保存成功，请再试一次。');
  expect(screen.getByText('可多选')).toBeTruthy();
  // The alert is cleared in between because the second message is the same text and still has to
  // be announced.
  view.rerender(frame({ alert: undefined }));
  view.rerender(frame({ alert: '没保存成功，请再试一次。' }));
  expect(accessibilityDouble.announcements).toEqual(['没保存成功，请再试一次。', '没保存成功，请再试一次。']);
});

it.each([
  ['without a top inset', 0, 34, 3.5 * unit],
  ['below a notch', 47, 34, 47],
])('leaves the top inset %s and adds the bottom inset', (_name, top, bottom, shownTop) => {
  render(
    <SafeAreaInsetsContext.Provider value={{ top, bottom, left: 0, right: 0 }}>{frame()}</SafeAreaInsetsContext.Provider>,
  );
  // Without an inset the floor of 3.5 units, 13.65 pixels, applies; a notch of 47 exceeds it and
  // is used unchanged.
  expect(flatStyle(screen.getByTestId('step-frame-column')).paddingTop).toBeCloseTo(shownTop + 0.8 * unit, 6);
  expect(flatStyle(screen.getByTestId('step-frame-dock')).paddingBottom).toBeCloseTo(bottom + 3.4 * unit, 6);
});

it.each([
  ['the same numbers', true, 10, 20],
  ['a new width', false, 11, 20],
  ['a new height', false, 10, 21],
])('sameSize given %s keeps the record: %s', (_name, kept, width, height) => {
  const previous = { width: 10, height: 20 };
  const next = sameSize(previous, width, height);
  // Compares identity and not content, as returning the same record is what lets React skip a
  // render.
  expect(next === previous).toBe(kept);
  expect(next).toEqual({ width, height });
});
