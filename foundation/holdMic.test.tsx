/*
 * Checks what the level bars, the dock's microphone button and the dock's layout render, by
 * looking elements up by test ID, role or text and comparing flattened styles and props. The bar
 * cases publish numbers into a real mic level and read the heights back, so the store's
 * subscription is exercised together with the drawing. Colours are compared with the same tokens
 * the component uses, so a new token value passes while a changed choice of token fails. The
 * press-and-hold key and its cancel area are not exercised here.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flatStyle as flat } from '../ui/flatStyle.testing';
import { lumeko } from '../ui/tokens';
import { FoundationModeMark } from './FoundationModeMark';
import { DockMicButton, dockMicColors, VoiceDock, Wave } from './holdMic';
import { createMicLevel } from './micLevel';

/**
 * The bars, the caption and the button's face are hidden from screen readers, and the default
 * queries skip such elements, so looking them up needs this option.
 */
const hiddenToo = { includeHiddenElements: true } as const;
const MIC = { ios: 'mic.fill', android: 'mic', web: 'mic' } as const;

/**
 * Heights come back in drawing order, left to right, after the style array of each bar is
 * flattened into one object.
 */
function barHeights(): number[] {
  return screen.getAllByTestId('mic-wave-bar', hiddenToo).map((bar) => flat(bar).height as number);
}

describe('Wave', () => {
  // Each height is the 4-point rest plus gain times level: at 0.5 the outer bars are 4 + 12 × 0.5
  // = 10 and the middle one 4 + 30 × 0.5 = 19.
  it.each([
    [0, [4, 4, 4, 4, 4]],
    [1, [16, 25, 34, 25, 16]],
    [0.5, [10, 14.5, 19, 14.5, 10]],
    // Out of range or broken values are drawn at the nearest end rather than as negative bars.
    [-0.3, [4, 4, 4, 4, 4]],
    [2, [16, 25, 34, 25, 16]],
    [Number.NaN, [4, 4, 4, 4, 4]],
  ])('level %p draws bars of %p points', (value, heights) => {
    const level = createMicLevel();
    level.publish(value);
    render(<Wave level={level} />);
    expect(barHeights()).toEqual(heights);
  });

  it('redraws only the bars when a level is published', () => {
    const level = createMicLevel();
    // Counts renders of the parent; it must stay at 1 after two publishes, which proves that a new
    // level reaches the bars through their own subscription.
    let ownerRenders = 0;
    function Owner() {
      ownerRenders += 1;
      return <Wave level={level} />;
    }
    render(<Owner />);
    act(() => level.publish(1));
    expect(barHeights()).toEqual([16, 25, 34, 25, 16]);
    act(() => level.publish(0));
    expect(barHeights()).toEqual([4, 4, 4, 4, 4]);
    expect(ownerRenders).toBe(1);
  });
});

describe('dockMicColors', () => {
  const disabled = { face: lumeko.disabledFace, ink: lumeko.disabledText, ring: lumeko.disabledFace };
  // The last row passes a tone outside the union to pin the fallback: an unknown tone gets the
  // quiet colours. The first three show that disabled overrides the tone.
  it.each([
    ['accent', true, disabled],
    ['live', true, disabled],
    ['quiet', true, disabled],
    ['accent', false, { face: lumeko.buttonFace, ink: lumeko.buttonLabel, ring: lumeko.buttonFace }],
    ['live', false, { face: lumeko.buttonSecondary, ink: lumeko.destructive, ring: lumeko.destructive }],
    ['quiet', false, { face: lumeko.buttonSecondary, ink: lumeko.buttonFace, ring: lumeko.buttonBorder }],
    ['other', false, { face: lumeko.buttonSecondary, ink: lumeko.buttonFace, ring: lumeko.buttonBorder }],
  ])('tone %s, disabled %p', (tone, isDisabled, colors) => {
    expect(dockMicColors(tone, isDisabled)).toEqual(colors);
  });
});

// Lets the reduced-motion answer arrive inside act, as it does on a device shortly after mounting.
async function settle(): Promise<void> {
  await act(async () => {});
}

describe('DockMicButton', () => {
  it('is one button with its label; its caption is shown but not read', async () => {
    const onPress = jest.fn();
    render(<DockMicButton icon={MIC} label="开始说话" caption="点我说" tone="accent" onPress={onPress} />);
    await settle();
    const button = screen.getByRole('button', { name: '开始说话' });
    expect(button.props.accessibilityState).toEqual({ disabled: false });
    // The default query must miss the caption and the hidden-inclusive one must find it; together
    // they prove it is drawn but not read out.
    expect(screen.queryByText('点我说')).toBeNull();
    expect(screen.getByText('点我说', hiddenToo)).toBeTruthy();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('when disabled shows the disabled colours whatever its tone and takes no press', async () => {
    const onPress = jest.fn();
    render(<DockMicButton icon={MIC} label="开始说话" caption="点我说" tone="live" onPress={onPress} disabled />);
    await settle();
    const button = screen.getByRole('button', { name: '开始说话' });
    expect(button.props.accessibilityState).toEqual({ disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    const face = flat(screen.getByTestId('dock-mic-face', hiddenToo));
    expect(face).toMatchObject({ backgroundColor: lumeko.disabledFace, borderColor: lumeko.disabledFace });
  });
});

describe('VoiceDock', () => {
  it('shows the status when the live text is only spaces, on one line; real live text in its place', () => {
    const { rerender } = render(<VoiceDock status="请说话" live="   " liveLines={3} />);
    let status = screen.getByTestId('voice-dock-status');
    expect(status.props.children).toBe('请说话');
    // Three live lines are allowed, yet the status still gets one, because that limit applies only
    // to real live text.
    expect(status.props.numberOfLines).toBe(1);
    expect(flat(status).fontWeight).toBe('400');
    rerender(<VoiceDock status="请说话" live="two coffees" liveLines={3} />);
    status = screen.getByTestId('voice-dock-status');
    expect(status.props.children).toBe('two coffees');
    expect(status.props.numberOfLines).toBe(3);
    expect(flat(status).fontWeight).toBe('600');
  });

  // An empty status never renders a text element; the pill around it survives only to carry the
  // mark.
  it.each([
    ['no mark', undefined, false],
    ['a mark', <FoundationModeMark key="mark" mode="conversation" />, true],
  ])('with an empty status and %s, the pill shows only when there is a mark', (_name, mark, pill) => {
    render(<VoiceDock status="" statusMark={mark} />);
    expect(screen.queryByTestId('voice-dock-status-pill') != null).toBe(pill);
    expect(screen.queryByTestId('voice-dock-status')).toBeNull();
  });

  it('keeps both side boxes 72 points wide when empty, and shows the notice and the alert role', () => {
    render(<VoiceDock status="麦克风未开启" alert main={<Text>主</Text>} notice={<Text>去设置</Text>} />);
    expect(flat(screen.getByTestId('voice-dock-left')).width).toBe(72);
    expect(flat(screen.getByTestId('voice-dock-right')).width).toBe(72);
    expect(screen.getByText('主')).toBeTruthy();
    expect(screen.getByText('去设置')).toBeTruthy();
    const status = screen.getByTestId('voice-dock-status');
    expect(status.props.accessibilityRole).toBe('alert');
    expect(status.props.accessibilityLiveRegion).toBe('polite');
  });
});
