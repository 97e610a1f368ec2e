/*
 * Renders the choice card and checks what a screen reader hears, whether a press reaches the
 * caller, and how the stamp moves. Each test starts with fake timers, a reset accessibility double
 * and a silent spy in place of the selection haptic; the haptic and real timers come back
 * afterwards. The stamp tests answer the double's reduced-motion question, change the card by
 * rerendering it, then move the clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { flatStyle } from '../ui/flatStyle.testing';
import { setUiLocale } from '../text/uiLocale';
import { haptics } from '../ui/haptics';
import { shownStyle } from '../ui/shownStyle.testing';
import { InkStamp } from '../ui/Stamps';
import { ChoiceCard, type ChoiceCardProps } from './ChoiceCard';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// A window 390 points wide makes one cqw 3.9 points, the factor in the expected sizes below.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/**
 * The stamp lookups also search elements hidden from accessibility, so a null result means the paw
 * is not drawn, rather than merely hidden.
 */
const hiddenToo = { includeHiddenElements: true } as const;
let selection: jest.SpyInstance;

beforeEach(() => {
  // The fake clock must be in place before a render, or an animation started there would run on
  // real time.
  jest.useFakeTimers();
  accessibilityDouble.reset();
  selection = jest.spyOn(haptics, 'selection').mockImplementation(() => undefined);
});
afterEach(() => {
  selection.mockRestore();
  jest.useRealTimers();
});

/** The states the screen reader hears: unset ones and a plain "not disabled" say nothing. */
function spokenState(state: Record<string, unknown>) {
  // For example, `{ checked: true, selected: undefined, disabled: false }` becomes `{ checked:
  // true }`, while `disabled: true` stays and must be expected.
  return Object.fromEntries(Object.entries(state).filter(([key, value]) => value !== undefined && !(key === 'disabled' && value === false)));
}

/**
 * `pressable` decides whether the card gets an `onPress` at all, apart from `disabled`: a disabled
 * card still has a handler, a fixed one has none.
 */
type Case = Pick<ChoiceCardProps, 'kind' | 'sub' | 'disabled' | 'grid' | 'selected'> & { pressable: boolean };

describe('a choice card', () => {
  // A press fails to reach the caller for two reasons: the card has no handler, or it is disabled.
  // A fixed card does not speak `disabled` even when given it, and a fixed grid cell gets no width
  // of its own.
  it.each<[string, Case, string, object, boolean, string | undefined]>([
    // name, props, spoken label, state, press reaches the caller, width
    ['a check box row', { selected: false, pressable: true }, '旅行', { checked: false }, true, undefined],
    ['a chosen check box with a second line', { selected: true, sub: 'Travel', pressable: true }, '旅行 Travel', { checked: true }, true, undefined],
    ['a radio row', { kind: 'radio', selected: true, pressable: true }, '旅行', { selected: true, checked: true }, true, undefined],
    ['a fixed radio card', { kind: 'radio', selected: true, sub: 'English', pressable: false }, '旅行 English', { selected: true, checked: true }, false, undefined],
    ['a fixed card given disabled', { selected: true, disabled: true, pressable: false }, '旅行', { checked: true }, false, undefined],
    ['a disabled check box', { selected: false, disabled: true, pressable: true }, '旅行', { checked: false, disabled: true }, false, undefined],
    ['a grid cell', { selected: false, grid: true, pressable: true }, '旅行', { checked: false }, true, '48.6%'],
    ['a fixed grid cell', { selected: false, grid: true, pressable: false }, '旅行', { checked: false }, false, undefined],
  ])('%s', (_name, { pressable, ...props }, spoken, state, reaches, width) => {
    const onPress = jest.fn();
    render(<ChoiceCard label="旅行" hint="为什么想学英语？" onPress={pressable ? onPress : undefined} {...props} />);
    const card = screen.getByRole(props.kind ?? 'checkbox', { name: spoken });
    expect(spokenState(card.props.accessibilityState)).toEqual(state);
    expect(card.props.accessibilityHint).toBe(pressable ? '为什么想学英语？' : undefined);
    // The exact match also rules out a stray width: a row has only the 0.72 * 3.9 = 2.808 point
    // margin.
    expect(flatStyle(card)).toEqual({ marginBottom: 0.72 * 3.9, ...(width ? { width } : null) });

    fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(reaches ? 1 : 0);
    expect(selection).toHaveBeenCalledTimes(reaches ? 1 : 0);
  });

  it('gives the haptic cue before the caller acts', () => {
    const order: string[] = [];
    // Both callbacks push to one list, since call counts alone could not show which came first.
    selection.mockImplementation(() => order.push('haptic'));
    render(<ChoiceCard label="旅行" selected={false} onPress={() => order.push('press')} />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(order).toEqual(['haptic', 'press']);
  });
});

it.each([
  ['zh-CN', 'right'],
  ['ar', 'left'],
] as const)('in %s keeps a grid stamp in the top %s corner, clear of the picture', (locale, side) => {
  act(() => setUiLocale(locale));
  render(<ChoiceCard grid label="旅行" selected={false} onPress={() => {}} />);
  expect(flatStyle(screen.UNSAFE_getByType(InkStamp))).toMatchObject({ position: 'absolute', top: 2.2 * 3.9, [side]: 2.2 * 3.9 });
  // The locale outlives this render, so it is put back for the tests that follow; the card is
  // still mounted and rerenders, hence `act`.
  act(() => setUiLocale('zh-CN'));
});

describe('its stamp', () => {
  const pawScale = () =>
    (shownStyle(screen.getByTestId('stamp-paw', hiddenToo)).transform as [{ scale: number }])[0].scale;

  it('slams once when the card turns chosen', async () => {
    const { rerender } = render(<ChoiceCard label="旅行" selected={false} onPress={() => {}} />);
    // The async `act` lets the promise callbacks waiting on this answer run before the card
    // changes.
    await act(async () => accessibilityDouble.answer(false));
    expect(screen.queryByTestId('stamp-paw', hiddenToo)).toBeNull();
    rerender(<ChoiceCard label="旅行" selected onPress={() => {}} />);
    act(() => jest.advanceTimersByTime(16));
    expect(pawScale()).toBeGreaterThan(1.5);
    act(() => jest.advanceTimersByTime(500));
    expect(pawScale()).toBeCloseTo(1, 2);
    // A new render of the chosen card does not slam again.
    rerender(<ChoiceCard label="旅行" selected onPress={() => {}} hint="again" />);
    // The same 16 ms after which the first slam still stood above 1.5, so a second slam would show
    // here.
    act(() => jest.advanceTimersByTime(16));
    expect(pawScale()).toBe(1);
  });

  // The first row never turns from unchosen to chosen; the second does, but with reduced motion
  // on.
  it.each([
    ['shown chosen', true, false],
    ['under reduced motion', false, true],
  ])('rests when %s', async (_name, startsChosen, reduced) => {
    const { rerender } = render(<ChoiceCard label="旅行" selected={startsChosen} onPress={() => {}} />);
    await act(async () => accessibilityDouble.answer(reduced));
    rerender(<ChoiceCard label="旅行" selected onPress={() => {}} />);
    act(() => jest.advanceTimersByTime(16));
    expect(pawScale()).toBe(1);
  });
});
