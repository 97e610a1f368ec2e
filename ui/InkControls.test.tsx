/*
 * Renders the ink button, pill and key and checks them from two sides: what a screen reader is
 * told, found by role and name, and what is drawn, read from the props given to InkSurface and
 * from flattened styles. The window is mocked 400 wide, so the expected sizes are hand-drawn units
 * times four. The accessibility module is replaced by a double, which the recording ring tests use
 * to answer the motion question and to emit changes. That double is shared state, so it is reset
 * before each test.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { DotsPulse } from './DotsPulse';
import { InkButton } from './InkButton';
import { InkKey } from './InkKey';
import { inkLooks } from './inkLooks';
import { InkPill } from './InkPill';
import { InkSurface } from './InkSurface';
import { lumeko } from './tokens';

// Jest hoists this call above the imports, so the components load the double instead of the
// platform module. The factory loads it with requireActual because it may not use the imported
// names.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// A 400 × 800 window: 4 points per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // A different width shifts the point values expected below: at 400, a key of size 8 comes out 32
  // points wide.
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

/**
 * Style props may be nested arrays with null entries; flattening merges them with later entries
 * winning, as they do on screen.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * UNSAFE_getByType throws unless exactly one InkSurface is mounted, so each use also proves there
 * is a single face.
 */
const surface = () => screen.UNSAFE_getByType(InkSurface).props;
/**
 * Prints the colour it receives as its text, so a test can read back which ink the key passed to
 * its icon.
 */
const icon = (color: string) => <Text testID="key-icon">{color}</Text>;

beforeEach(() => {
  // Installed before anything renders, so timers a component starts stay still until a test
  // advances them.
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('InkButton', () => {
  it('is announced once by its label, with its face hidden, and presses through', () => {
    const onPress = jest.fn();
    render(<InkButton label="继续" onPress={onPress} accessibilityHint="下一步" />);
    const button = screen.getByRole('button', { name: '继续' });
    expect(button.props.accessibilityHint).toBe('下一步');
    // The visible text repeats the label, so it must be hidden or the name would be read twice.
    // The query needs includeHiddenElements to find it at all.
    expect(isHiddenFromAccessibility(screen.getByText('继续', { includeHiddenElements: true }))).toBe(true);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(surface()).toMatchObject({ fill: lumeko.buttonFace, lift: 4.4, dashed: false });
    // The bottom margin equals the lift, 1.1 units × 4 = 4.4 points.
    expect(flat(button.props.style).marginBottom).toBe(4.4);
  });

  // Both rows expect the same result: busy decides the look even when disabled is also set, so the
  // primary fill stays and no dashes appear.
  it.each([
    ['busy', { busy: true }],
    ['disabled and busy', { busy: true, disabled: true }],
  ])('%s: keeps its place, shows dots in the variant ink, flat, announced busy and disabled', (_name, flags) => {
    const onPress = jest.fn();
    render(<InkButton label="保存" onPress={onPress} {...flags} />);
    const button = screen.getByRole('button', { name: '保存', busy: true, disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Opacity 0 keeps the label in the layout, so the dots do not change the button's width.
    expect(flat(screen.getByText('保存', { includeHiddenElements: true }).props.style).opacity).toBe(0);
    expect(screen.UNSAFE_getByType(DotsPulse).props).toMatchObject({ color: lumeko.buttonLabel, scale: 1 });
    expect(surface()).toMatchObject({ fill: inkLooks.primary.fill, edge: inkLooks.primary.edge, lift: 0, dashed: false });
    // The lift has dropped to 0 but its margin stays, so content below does not jump when the
    // button turns busy.
    expect(flat(button.props.style).marginBottom).toBe(4.4);
  });

  it('disabled secondary: the disabled look, dashed, flat, keeping its bottom margin', () => {
    render(<InkButton label="跳过" variant="secondary" disabled />);
    const button = screen.getByRole('button', { name: '跳过', disabled: true });
    expect(surface()).toMatchObject({ fill: lumeko.disabledFace, edge: lumeko.disabledEdge, dashed: true, lift: 0 });
    // The secondary lift is 0.8 units, 3.2 points, and its margin outlives the lift here too.
    expect(flat(button.props.style).marginBottom).toBe(3.2);
    expect(flat(screen.getByText('跳过', { includeHiddenElements: true }).props.style).color).toBe(lumeko.disabledText);
  });

  // Each row gives flags, label, font size, letter spacing and padding. Spacing is 0.06 of the
  // font size, so 14 gives 0.84, while Arabic gets 0 because spacing would pull its joined letters
  // apart.
  it.each([
    ['small wins over compact', { small: true, compact: true }, 'Go', 14, 14 * 0.06, { paddingVertical: 8.8, paddingHorizontal: 16.8 }],
    ['compact', { compact: true }, 'Go', 16, 16 * 0.06, { padding: 13.6 }],
    ['Arabic script has no letter spacing', {}, 'متابعة', 17.6, 0, { padding: 15.6 }],
  ])('%s', (_name, flags, label, fontSize, letterSpacing, padding) => {
    render(<InkButton label={label} {...flags} />);
    const text = flat(screen.getByText(label, { includeHiddenElements: true }).props.style);
    expect(text.fontSize).toBeCloseTo(fontSize);
    expect(text.letterSpacing).toBeCloseTo(letterSpacing);
    const face = flat(surface().style);
    // Compares just the padding keys named in the row, with toBeCloseTo because the values are
    // products of fractions.
    for (const [key, value] of Object.entries(padding)) expect(face[key]).toBeCloseTo(value);
  });

  it('text variant: no face, at least 44 points tall, caller style last, grey when disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<InkButton label="稍后再说" variant="text" onPress={onPress} style={{ minHeight: 50 }} />);
    expect(screen.UNSAFE_queryByType(InkSurface)).toBeNull();
    const button = screen.getByRole('button', { name: '稍后再说' });
    // The caller's 50 replaces the built-in 44, which shows that the caller's style is merged
    // last.
    expect(flat(button.props.style).minHeight).toBe(50);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The style is left out this time, so the default minimum of 44 becomes visible.
    rerender(<InkButton label="稍后再说" variant="text" onPress={onPress} disabled />);
    expect(flat(screen.getByRole('button', { name: '稍后再说', disabled: true }).props.style).minHeight).toBe(44);
    expect(flat(screen.getByText('稍后再说').props.style).color).toBe(lumeko.disabledText);
    fireEvent.press(screen.getByRole('button'));
    // Still one call, the one made before the button was disabled.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('InkPill', () => {
  it('disabled: the disabled look with a solid outline, no press', () => {
    const onPress = jest.fn();
    render(<InkPill label="换一个" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: '换一个', disabled: true }));
    expect(onPress).not.toHaveBeenCalled();
    // Unlike the disabled secondary button, the pill keeps a solid outline.
    expect(surface()).toMatchObject({ fill: lumeko.disabledFace, dashed: false, radius: 36 });
  });
});

describe('InkKey', () => {
  // Size 8 is 32 points. A growing key has that as minWidth and leaves width undefined, which is
  // what lets a long word widen it.
  it.each([
    ['a fixed key keeps its size', false, { width: 32, height: 32 }],
    ['a growing key keeps that size at least and widens with a long word', true, { minWidth: 32, height: 32 }],
  ])('%s', (_name, grow, size) => {
    render(<InkKey label="显示翻译" icon={() => <Text>Translate</Text>} size={8} grow={grow} />);
    const face = flat(surface().style);
    expect(face).toMatchObject(size);
    expect(face.width === undefined).toBe(grow);
  });

  // The extension is half of what is missing to 44 points: (44 − 32) / 2 = 6. At 15 units the key
  // is 60 points wide, nothing is missing, and without a caller slop the prop stays undefined.
  it.each([
    ['8 units wide gets 6 points above and below', { size: 8 }, { top: 6, bottom: 6 }],
    ['15 units wide gets none', { size: 15 }, undefined],
    ['a side slop keeps the vertical extension', { size: 8, hitSlop: { left: 5, right: 5 } }, { top: 6, bottom: 6, left: 5, right: 5 }],
    ['a caller top and bottom replace it', { size: 8, hitSlop: { top: 1, bottom: 2 } }, { top: 1, bottom: 2 }],
  ])('%s', (_name, props, slop) => {
    render(<InkKey label="返回" icon={icon} {...props} />);
    expect(screen.getByRole('button', { name: '返回' }).props.hitSlop).toEqual(slop);
  });

  // The rows also fix the precedence: recording beats selected, and disabled beats recording.
  it.each([
    ['default round', {}, 'secondary'],
    ['selected', { selected: true }, 'primary'],
    ['big', { shape: 'big' as const }, 'primary'],
    ['recording', { tone: 'recording' as const, selected: true }, 'recording'],
    ['hang-up', { tone: 'hangUp' as const }, 'hangUp'],
    ['disabled over everything', { tone: 'recording' as const, disabled: true }, 'disabled'],
  ])('%s key: its look and the icon in that ink', (_name, props, look) => {
    render(<InkKey label="麦克风" icon={icon} {...props} />);
    expect(surface().fill).toBe(inkLooks[look as keyof typeof inkLooks].fill);
    expect(screen.getByTestId('key-icon', { includeHiddenElements: true }).props.children).toBe(
      inkLooks[look as keyof typeof inkLooks].ink,
    );
  });

  it('announces selected only when a selected value is given', () => {
    const { rerender } = render(<InkKey label="字幕" icon={icon} selected />);
    expect(screen.getByRole('button', { name: '字幕', selected: true })).toBeTruthy();
    rerender(<InkKey label="字幕" icon={icon} />);
    // The selected state must vanish with the prop, or a plain key would be read out as a toggle
    // that is off.
    expect(screen.getByRole('button').props.accessibilityState).toEqual({ disabled: false, busy: false });
  });

  // Dimmed and disabled both block the press and are announced alike; the difference is in the
  // drawing.
  it('dimmed: no press, announced disabled, keeps look and lift at opacity 0.42; disabled is flat at full opacity', () => {
    const onPress = jest.fn();
    const { rerender } = render(<InkKey label="提示" icon={icon} onPress={onPress} dimmed />);
    const key = screen.getByRole('button', { name: '提示', disabled: true });
    fireEvent.press(key);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(key.props.style).opacity).toBe(0.42);
    expect(surface()).toMatchObject({ fill: inkLooks.secondary.fill, lift: 3.2 });
    // With both flags set disabled wins, so the fade is dropped and not added to the grey look.
    rerender(<InkKey label="提示" icon={icon} onPress={onPress} dimmed disabled />);
    expect(flat(screen.getByRole('button').props.style).opacity).toBeUndefined();
    expect(surface()).toMatchObject({ fill: inkLooks.disabled.fill, lift: 0 });
  });

  it('with caption, halo and badge: style on the caption column, caption hidden, only the label announced', () => {
    render(<InkKey label="换词" icon={icon} caption="换词卡" ring badge style={{ marginTop: 7 }} testID="key" />);
    const caption = screen.getByText('换词卡', { includeHiddenElements: true });
    expect(isHiddenFromAccessibility(caption)).toBe(true);
    // Two steps up from the caption's host text, past its Text component, is the column that holds
    // key and caption.
    const column = caption.parent!.parent!;
    expect(flat(column.props.style)).toMatchObject({ marginTop: 7, alignItems: 'center', gap: 5.6 });
    // The caller's margin must land on the outermost view alone; on the key as well it would count
    // twice.
    expect(flat(screen.getByTestId('key').props.style).marginTop).toBeUndefined();
    expect(screen.getByTestId('ink-key-badge')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(flat(caption.props.style).letterSpacing).toBeCloseTo(12.4 * 0.06);
  });

  describe('recording rings', () => {
    const rings = () => screen.queryAllByTestId('ink-key-ring', { includeHiddenElements: true });

    it('show only once the system says motion is allowed, and go under reduced motion', async () => {
      render(<InkKey label="录音" icon={icon} shape="big" tone="recording" />);
      expect(rings()).toHaveLength(0);
      // The answer arrives through a promise, so the async act lets it settle and the key render
      // again before the count.
      await act(async () => accessibilityDouble.answer(false));
      expect(rings()).toHaveLength(2);
      act(() => accessibilityDouble.emit('reduceMotionChanged', true));
      expect(rings()).toHaveLength(0);
    });

    // Dimming leaves the recording look in place, so its two rings stay; disabling replaces that
    // look and takes them away.
    it.each([
      ['dimmed keeps them', { dimmed: true }, 2],
      ['disabled removes them', { disabled: true }, 0],
      ['a round key has none', { shape: 'round' as const }, 0],
    ])('%s', async (_name, props, count) => {
      accessibilityDouble.answerAlways(false);
      render(<InkKey label="录音" icon={icon} shape="big" tone="recording" {...props} />);
      // Flushes the prepared answer. Without this wait the rows expecting 0 would pass before
      // motion had been allowed, and the dimmed row would fail.
      await act(async () => {});
      expect(rings()).toHaveLength(count);
    });
  });
});
