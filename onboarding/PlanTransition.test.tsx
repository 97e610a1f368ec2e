/*
 * Checks the plan card shown before the first call: how it is read aloud, when it reports done,
 * and how its doors, seal and spinner move. Each case mounts the card through showPlan, which
 * settles the reduced-motion answer first, then moves fake timers forward and reads the animated
 * styles. The doors and seal need the art's layout event, which jest does not send by itself, so
 * cases about them call layOutArt. The commit counter, locale and motion answer are shared between
 * cases and are put back around them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { setUiLocale, type UiLocale } from '../text/uiLocale';
import { useReducedMotionPreference } from '../ui/motion';
import { shownStyle } from '../ui/shownStyle.testing';
import { PLAN_HOLD_MS, PlanTransition } from './PlanTransition';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/**
 * The card is read as a single button, so its inner parts may be hidden from screen readers;
 * lookups of them have to include hidden elements.
 */
const hiddenToo = { includeHiddenElements: true } as const;
const ART_WIDTH = 390;
/**
 * One door is 0.52 × 390 = 202.8 wide. Fully open it has moved 1.04 of that, about 210.9.
 */
const DOOR_WIDTH = 0.52 * ART_WIDTH;
const beats = ['你想练的场景是「点咖啡」。', '能用一两句话回答 · 想说，又怕说错'];

/** Keeps the shared reduced-motion answer alive, as the app's screen stack does. */
function MotionKeeper() {
  useReducedMotionPreference();
  return null;
}

let commits = 0;
/**
 * The keeper is mounted with or without the card, so the motion answer outlives the card being
 * added or removed. The Profiler wraps the card alone and adds one for each commit inside it.
 */
function plan(onDone: () => void, withPlan = true): ReactElement {
  return (
    <View>
      <MotionKeeper />
      {withPlan ? (
        <Profiler id="plan" onRender={() => (commits += 1)}>
          <PlanTransition title="Mei，一起去Brindell吧。" beats={beats} onDone={onDone} />
        </Profiler>
      ) : null}
    </View>
  );
}

/** Shows the plan once the system has answered whether motion is reduced. */
async function showPlan(reduced: boolean, onDone: () => void = () => {}) {
  // Mounts the keeper alone, answers, then adds the card, so that the card's first render already
  // knows the preference.
  const view = render(plan(onDone, false));
  await act(async () => accessibilityDouble.answer(reduced));
  view.rerender(plan(onDone));
  return view;
}

function layOutArt() {
  fireEvent(screen.getByTestId('plan-art'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: ART_WIDTH, height: 500 } } });
}

const slide = (side: 'left' | 'right') =>
  (shownStyle(screen.getByTestId(`plan-door-${side}`, hiddenToo)).transform as [{ translateX: number }])[0].translateX;
const sealOpacity = () => shownStyle(screen.getByTestId('plan-seal', hiddenToo)).opacity as number;
/**
 * The style holds a string such as "90deg"; parseFloat reads the leading number and drops the
 * unit.
 */
const spinAngle = () => parseFloat((shownStyle(screen.getByTestId('plan-spinner', hiddenToo)).transform as [{ rotate: string }])[0].rotate);
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  commits = 0;
});
afterEach(() => jest.useRealTimers());

it('is read as one button with the title, the beats and the status, and the hint', async () => {
  await showPlan(false);
  const card = screen.getByRole('button');
  expect(card.props.accessibilityLabel).toBe(['Mei，一起去Brindell吧。', ...beats, '正在拨通和 Pemo 的第一通对话'].join('\n'));
  expect(card.props.accessibilityHint).toBe('点一下直接接通');
  expect(screen.getAllByRole('button')).toHaveLength(1);
});

it.each([
  ['a tap, then the timer', true],
  ['the timer, then a tap', false],
])('reports done once for %s', async (_name, tapFirst) => {
  const onDone = jest.fn();
  await showPlan(false, onDone);
  if (tapFirst) {
    advance(1000);
    fireEvent.press(screen.getByRole('button'));
    expect(onDone).toHaveBeenCalledTimes(1);
    // A whole hold passes after the tap, so a timer left running from the mount would fire within
    // it and report a second time.
    advance(PLAN_HOLD_MS);
  } else {
    advance(PLAN_HOLD_MS - 1);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button'));
  }
  // One more press in both orders: done stays reported once however many taps follow.
  fireEvent.press(screen.getByRole('button'));
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('calls the latest done handler it was given', async () => {
  const first = jest.fn();
  const latest = jest.fn();
  const view = await showPlan(false, first);
  // The handler changes while the hold is running, so a timer that kept the first one would call
  // the wrong function.
  view.rerender(plan(latest));
  advance(PLAN_HOLD_MS);
  expect(first).not.toHaveBeenCalled();
  expect(latest).toHaveBeenCalledTimes(1);
});

it('never reports done after going before the hold ends', async () => {
  const onDone = jest.fn();
  const view = await showPlan(false, onDone);
  advance(2000);
  // Takes the card away 2000 ms into the hold, then lets a full hold pass, enough for a timer that
  // was not cancelled to show itself.
  view.rerender(plan(onDone, false));
  advance(PLAN_HOLD_MS);
  expect(onDone).not.toHaveBeenCalled();
});

it('draws no doors or seal before the art is laid out, and renders once for that layout in its whole hold', async () => {
  const onDone = jest.fn();
  await showPlan(false, onDone);
  expect(screen.queryByTestId('plan-doors', hiddenToo)).toBeNull();
  // Drops the mount's commits, so the single one expected at the end is the layout's. The door,
  // seal and spinner movement and the done report must add none.
  commits = 0;
  layOutArt();
  expect(screen.getByTestId('plan-seal', hiddenToo)).toBeTruthy();
  for (let elapsed = 0; elapsed < PLAN_HOLD_MS; elapsed += 100) advance(100);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(commits).toBe(1);
});

it('opens the doors from 120 ms, clears the seal by 537.6 ms and the doors by 840 ms', async () => {
  await showPlan(false);
  layOutArt();
  // The steps add up to 110, 200, 520, 540 and 840 ms: just before the doors start, while they
  // move, either side of the seal's end at 537.6, and at the doors' end.
  advance(110);
  expect(slide('left')).toBeCloseTo(0, 9);
  expect(sealOpacity()).toBe(1);
  advance(90);
  expect(slide('left')).toBeLessThan(0);
  expect(slide('right')).toBeGreaterThan(0);
  advance(320);
  expect(sealOpacity()).toBeGreaterThan(0);
  advance(20);
  expect(sealOpacity()).toBeCloseTo(0, 2);
  advance(300);
  expect(slide('left')).toBeCloseTo(-1.04 * DOOR_WIDTH, 1);
  expect(slide('right')).toBeCloseTo(1.04 * DOOR_WIDTH, 1);
});

it('turns the spinner a full turn every 2.4 s', async () => {
  await showPlan(false);
  advance(600);
  // 600 of 2400 ms is a quarter turn. A precision of −1 accepts anything within 5 degrees, which
  // leaves room for frame steps.
  expect(spinAngle()).toBeCloseTo(90, -1);
  advance(1800);
  // Now 2400 ms in, one whole turn. The remainder makes 360 and a restart from 0 read alike, with
  // up to 20 degrees of overshoot allowed.
  expect(spinAngle() % 360).toBeLessThan(20);
});

it('starts with the doors open, the seal gone and the spinner still under reduced motion, done still on time', async () => {
  const onDone = jest.fn();
  await showPlan(true, onDone);
  layOutArt();
  advance(16);
  expect(slide('left')).toBeCloseTo(-1.04 * DOOR_WIDTH, 6);
  expect(sealOpacity()).toBe(0);
  advance(1000);
  expect(spinAngle()).toBe(0);
  // 16 + 1000 + (PLAN_HOLD_MS − 1016) is exactly the hold, so reduced motion must not shorten or
  // lengthen it.
  advance(PLAN_HOLD_MS - 1016);
  expect(onDone).toHaveBeenCalledTimes(1);
});

it('lets the doors finish but stops the spinner when motion turns reduced mid-way', async () => {
  await showPlan(false);
  layOutArt();
  advance(400);
  act(() => accessibilityDouble.emit('reduceMotionChanged', true));
  // Taken after the change is announced, so any later difference would mean the spinner is still
  // turning. The doors get until 1000 ms in all, past their end at 840.
  const angle = spinAngle();
  advance(600);
  expect(spinAngle()).toBe(angle);
  expect(slide('left')).toBeCloseTo(-1.04 * DOOR_WIDTH, 1);
});

it.each<[UiLocale, string]>([
  ['zh-CN', 'ltr'],
  ['ar', 'rtl'],
])('in %s the card reads %s, also a title that opens with the Latin nickname', async (locale, direction) => {
  // The locale is module-wide, so it is set before the card renders and put back in finally, even
  // when a check fails.
  setUiLocale(locale);
  try {
    await showPlan(true);
    const title = screen.getByText('Mei，一起去Brindell吧。', hiddenToo);
    // The title opens with Latin letters, from which automatic direction would pick left-to-right
    // even in Arabic; the style therefore has to name the locale's direction.
    expect(StyleSheet.flatten(title.props.style).writingDirection).toBe(direction);
    expect(StyleSheet.flatten(screen.getByText(beats[1], hiddenToo).props.style).writingDirection).toBe(direction);
  } finally {
    setUiLocale('zh-CN');
  }
});
