/*
 * Checks the speech bubble's geometry, the jumping bars beside a speaker's name and the retry
 * pill. Expected pixels are written as hand-drawn units times 3.9, which follows from the mocked
 * window width, so changing that width breaks the numbers. The bars need fake timers and an answer
 * from the accessibility double before they move. Decorative parts are looked up with hidden
 * elements included, then once more without, to prove that a screen reader skips them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { SpeakingBars } from './SpeakingBars';
import { BubbleRetry, CharacterBubble } from './SpeechBubbles';
import { flatStyle as flat } from './flatStyle.testing';

// The double imported above is the same module the components receive, so `answer` drives their
// motion setting.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));


beforeEach(() => accessibilityDouble.reset());

describe('CharacterBubble', () => {
  // Values outside 0 to 1 are clamped to the nearer edge, and a missing value falls back to 0.38.
  it.each([
    [-0.2, '0%'],
    [1.4, '100%'],
    [undefined, '38%'],
    [0.62, '62%'],
  ])('puts the tail of tailX %s at %s of the width', (tailX, left) => {
    render(
      <CharacterBubble name="Moss" tailX={tailX}>
        <Text>Hi</Text>
      </CharacterBubble>,
    );
    const tail = screen.getByTestId('bubble-tail', { includeHiddenElements: true });
    expect(flat(tail).left).toBe(left);
    // It hangs 7 − 0.65 cqw below the bubble and is never read.
    expect(flat(tail).bottom).toBeCloseTo(-(7 - 0.65) * 3.9, 6);
    // The same query without hidden elements finds nothing, which shows the tail is kept from the
    // screen reader.
    expect(screen.queryByTestId('bubble-tail')).toBeNull();
  });

  it('leaves out the tail without moving the tag or the accessory', () => {
    const accessory = <Text>keys</Text>;
    const { rerender } = render(<CharacterBubble name="Pemo" accessory={accessory} />);
    // Positions are taken before the tail goes, because tag and accessory must depend on the
    // bubble's edges and not on the tail.
    const tagBefore = flat(screen.getByTestId('bubble-name-tag'));
    const accessoryBefore = flat(screen.getByTestId('bubble-accessory'));
    rerender(<CharacterBubble name="Pemo" accessory={accessory} tail={false} />);
    expect(screen.queryByTestId('bubble-tail', { includeHiddenElements: true })).toBeNull();
    expect(flat(screen.getByTestId('bubble-name-tag'))).toEqual(tagBefore);
    expect(flat(screen.getByTestId('bubble-accessory'))).toEqual(accessoryBefore);
    expect(accessoryBefore).toMatchObject({ right: 4 * 3.9, bottom: -5.3 * 3.9 });
  });

  // The name is 3.9 units high, or 15.21 pixels, and 3% of that is about 0.456. Arabic letters
  // join, so extra spacing would pull the word apart and the expected value is 0.
  it.each([
    ['Moss', 3.9 * 3.9 * 0.03],
    ['مرحبا', 0],
  ])('spaces the name %s by %d', (name, spacing) => {
    render(<CharacterBubble name={name} />);
    expect(flat(screen.getByText(name)).letterSpacing).toBeCloseTo(spacing, 6);
  });

  it('hides the name icon from the screen reader but reads the name', () => {
    render(<CharacterBubble name="Pemo" nameIcon={<Text>bars</Text>} />);
    expect(screen.queryByText('bars')).toBeNull();
    expect(screen.getByText('bars', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Pemo')).toBeTruthy();
  });

  it('keeps the name icon 1.6 units before the name on the side facing it, in either writing direction', () => {
    render(<CharacterBubble name="Pemo" nameIcon={<Text>bars</Text>} />);
    // The direct parent may be a component instead of a drawn view, so the search climbs to the
    // nearest host `View`, the one that carries the margin.
    let holder = screen.getByText('bars', { includeHiddenElements: true }).parent;
    while (holder != null && (holder.type as unknown) !== 'View') holder = holder.parent;
    const style = flat(holder!);
    expect(style.marginEnd).toBeCloseTo(1.6 * 3.9);
    // A fixed right margin would sit on the wrong side of the icon in right-to-left text.
    expect(style.marginRight).toBeUndefined();
  });
});

describe('SpeakingBars', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Divides each bar's height by the row height of 3 units, 11.7 pixels, to get back the fraction
  // the component multiplied in.
  const heights = () =>
    screen
      .getByTestId('speaking-bars')
      .children.map((bar) => Number(flat(bar as never).height) / (3 * 3.9));

  const expectFractions = (expected: number[]) =>
    heights().forEach((fraction, index) => expect(fraction).toBeCloseTo(expected[index], 6));

  it('stands still while motion may be reduced, even when active', async () => {
    render(<SpeakingBars active />);
    // Three ticks' worth of time passes before the motion setting is answered; until then the bars
    // must not move.
    act(() => jest.advanceTimersByTime(480));
    expectFractions([0.45, 0.8, 0.6]);
    await act(async () => accessibilityDouble.answer(true));
    act(() => jest.advanceTimersByTime(480));
    expectFractions([0.45, 0.8, 0.6]);
  });

  it('steps every 160 ms while active and carries on where it stopped', async () => {
    const { rerender } = render(<SpeakingBars active={false} />);
    await act(async () => accessibilityDouble.answer(false));
    expectFractions([0.45, 0.8, 0.6]);
    rerender(<SpeakingBars active />);
    // Tick 0 already differs from the resting heights, so the bars change as soon as they become
    // active.
    expectFractions([0.675, 0.35, 0.805]);
    act(() => jest.advanceTimersByTime(160));
    expectFractions([0.9155, 0.831, 0.8765]);
    rerender(<SpeakingBars active={false} />);
    // More than six ticks' worth of time goes by while paused. The count must stay at 1, so the
    // next active stretch shows the tick 1 heights again and reaches tick 2 after another 160 ms.
    act(() => jest.advanceTimersByTime(1000));
    expectFractions([0.45, 0.8, 0.6]);
    rerender(<SpeakingBars active />);
    expectFractions([0.9155, 0.831, 0.8765]);
    act(() => jest.advanceTimersByTime(160));
    expectFractions([0.506, 0.662, 0.948]);
  });
});

describe('BubbleRetry', () => {
  it.each([
    [false, 1, 1],
    [true, 0.5, 0],
  ])('disabled %s: opacity %d, %d presses', (disabled, opacity, presses) => {
    const onPress = jest.fn();
    render(<BubbleRetry label="重试" onPress={onPress} disabled={disabled} />);
    const button = screen.getByRole('button', { name: '重试' });
    expect(button.props.accessibilityState).toMatchObject({ disabled });
    // An enabled pill sets no opacity at all, which counts as 1.
    expect(flat(button).opacity ?? 1).toBe(opacity);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });
});
