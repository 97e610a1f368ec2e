/*
 * Checks the settings-row controls as rendered: the dashed rule, section captions, grouped rows,
 * single rows and the switch. Window size and accessibility settings are replaced, so a hand-drawn
 * unit is 4 points and expected sizes can be worked out by hand. Time is faked for each test, and
 * the switch tests step it forward to catch the knob in mid-slide. Roles, names and states are
 * queried as a screen reader would get them, while hidden drawing is looked up by type or test id.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Line } from 'react-native-svg';

import { accessibilityDouble } from '../platform/accessibility.double';
import { followingDrawn } from '../text/labelJoin';
import { setUiLocale } from '../text/uiLocale';
import { DashedRule } from './DashedRule';
import { DotsPulse } from './DotsPulse';
import { ChevronIcon } from './icons';
import { InkRow } from './InkRow';
import { InkRows } from './InkRows';
import { InkSection } from './InkSection';
import { InkSurface } from './InkSurface';
import { InkSwitch } from './InkSwitch';
import { shownStyle } from './shownStyle.testing';
import { lumeko, native } from './tokens';

// The mock and the accessibilityDouble import above resolve to the same module, so an answer given
// in a test reaches the components being rendered.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// A 400 × 800 window: 4 points per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

/**
 * Style props may be nested arrays; flattening merges them with later entries winning, which is
 * what ends up drawn.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
const track = () => flat(screen.getByTestId('ink-switch-track', { includeHiddenElements: true }).props.style);
/**
 * Reads the first transform entry, so the knob's translateX has to stay first in its transform
 * list.
 */
const knobX = () =>
  (shownStyle(screen.getByTestId('ink-switch-knob', { includeHiddenElements: true })).transform as { translateX: number }[])[0]
    .translateX;

// The double is shared by the whole file, so a motion answer given in one test would otherwise
// carry into the next.
beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('DashedRule and InkSection', () => {
  it('draws a hidden dashed line 0.3 units thick', () => {
    render(<DashedRule color="#112233" />);
    // At 4 points per unit the 0.3-unit thickness gives 1.2, and the dashes are 1 unit long with
    // gaps of 0.8.
    expect(screen.UNSAFE_getByType(Line).props).toMatchObject({ stroke: '#112233', strokeWidth: 1.2, strokeDasharray: [4, 3.2] });
    expect(isHiddenFromAccessibility(screen.UNSAFE_getByType(Line))).toBe(true);
  });

  // A caption of 3.1 units at 4 points each is 12.4 points, and 0.14 of that is 1.736 points of
  // spacing. Arabic letters join, so spacing would pull them apart.
  it.each([
    ['声音', 3.1 * 4 * 0.14],
    ['الصوت', 0],
  ])('caption "%s" is a header with its letter spacing', (caption, spacing) => {
    render(<InkSection>{caption}</InkSection>);
    expect(flat(screen.getByRole('header', { name: caption }).props.style).letterSpacing).toBeCloseTo(spacing);
  });
});

describe('InkRows', () => {
  it('draws nothing when every child is empty', () => {
    // Children.toArray drops null and false and flattens the empty array, so no row is left and no
    // card is drawn.
    render(
      <InkRows>
        {null}
        {false}
        {[]}
      </InkRows>,
    );
    expect(screen.UNSAFE_queryByType(InkSurface)).toBeNull();
  });

  it('puts one rule between each two visible rows, none at the ends', () => {
    const extra = ['b', 'c'];
    render(
      <InkRows>
        {false}
        <InkRow title="a" />
        {null}
        {extra.map((title) => (
          <InkRow key={title} title={title} />
        ))}
      </InkRows>,
    );
    const card = screen.UNSAFE_getByType(InkSurface);
    // With deep false the search stops at each match, so the list holds the card's own rules and
    // rows in drawn order and nothing from inside them.
    const order = card.findAll((node) => node.type === DashedRule || node.type === InkRow, { deep: false }).map((node) =>
      node.type === DashedRule ? 'rule' : node.props.title,
    );
    expect(order).toEqual(['a', 'rule', 'b', 'rule', 'c']);
  });

  it('keeps each row itself when a row shown on a condition appears before it', () => {
    // A row's own state (a focused field, a switch knob) must stay with that row, not with its position.
    function Counted({ name }: { name: string }) {
      const [taps, setTaps] = useState(0);
      return <Text onPress={() => setTaps(taps + 1)}>{`${name}:${taps}`}</Text>;
    }
    // Children.toArray keys each child by its slot, and the null notice still takes slot 0, so the
    // name row has the same key in both renders. Keyed by position in the filtered list, it would
    // move from 0 to 1 and take over the email row's count of zero.
    const group = (withNotice: boolean) => (
      <InkRows>
        {withNotice ? <InkRow title="notice" /> : null}
        <InkRow title="name" below={<Counted name="name" />} />
        <InkRow title="email" below={<Counted name="email" />} />
      </InkRows>
    );
    const { rerender } = render(group(false));
    fireEvent.press(screen.getByText('name:0'));
    rerender(group(true));
    expect(screen.getByText('name:1')).toBeTruthy();
    expect(screen.getByText('email:0')).toBeTruthy();
  });
});

describe('InkRow', () => {
  it.each([
    ['title, detail and value, in the order they are drawn', { value: 'B', detail: 'C' }, 'A，C，B'],
    ['a toggle leaves the value out', { value: 'B', detail: 'C', toggle: { value: true, onValueChange: () => {} } }, 'A，C'],
    ['empty parts are skipped', { value: '', detail: 'C' }, 'A，C'],
    ['an explicit label replaces it whole, even empty', { value: 'B', accessibilityLabel: '' }, ''],
  ])('announces %s', (_name, props, label) => {
    render(<InkRow title="A" testID="row" {...props} />);
    expect(screen.getByTestId('row').props.accessibilityLabel).toBe(label);
  });

  it('without an action is one element with no role and no chevron', () => {
    render(<InkRow title="版本" value="1.0" testID="row" />);
    const row = screen.getByTestId('row');
    expect(row.props.accessible).toBe(true);
    expect(row.props.accessibilityRole).toBeUndefined();
    expect(screen.UNSAFE_queryByType(ChevronIcon)).toBeNull();
  });

  it('a toggle row is a switch that asks for the opposite value and waits for the owner', () => {
    const onValueChange = jest.fn();
    render(<InkRow title="每日提醒" toggle={{ value: false, onValueChange }} trailing={<Text>x</Text>} />);
    const row = screen.getByRole('switch', { name: '每日提醒', checked: false });
    fireEvent.press(row);
    expect(onValueChange).toHaveBeenCalledWith(true);
    // Nothing passed a new value, so the row still reads unchecked after the press.
    expect(screen.getByRole('switch', { checked: false })).toBeTruthy();
    expect(screen.queryByText('x')).toBeNull();
    expect(track().backgroundColor).toBe(lumeko.bgSubtle);
  });

  it('a busy toggle row shows dots, takes no press, is announced busy and keeps its on colours', () => {
    const onValueChange = jest.fn();
    render(<InkRow title="同步" value="开" toggle={{ value: true, onValueChange }} busy />);
    fireEvent.press(screen.getByRole('switch', { busy: true, disabled: true, checked: true }));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(DotsPulse).props).toMatchObject({ color: lumeko.textSecondary, scale: 0.7 });
    expect(track().backgroundColor).toBe(native.switchOn);
  });

  it('a disabled toggle row greys its title and track, takes no press; detail keeps its colour', () => {
    const onValueChange = jest.fn();
    render(<InkRow title="提醒" detail="每天" toggle={{ value: true, onValueChange }} disabled />);
    fireEvent.press(screen.getByRole('switch', { disabled: true }));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(flat(screen.getByText('提醒').props.style).color).toBe(lumeko.disabledText);
    // Detail is drawn through followingDrawn, so the query has to pass the same text through it to
    // match.
    expect(flat(screen.getByText(followingDrawn('每天')).props.style).color).toBe(lumeko.textSecondary);
    expect(track()).toMatchObject({ backgroundColor: lumeko.disabledFace, borderColor: lumeko.disabledEdge });
  });

  // Each case passes onPress, which turns the chevron on by default; the other prop then overrides
  // or displaces it.
  it.each([
    ['onPress shows a chevron', { onPress: () => {} }, true, false],
    ['chevron false hides it', { onPress: () => {}, chevron: false }, false, false],
    ['trailing takes its place', { onPress: () => {}, trailing: <Text>新</Text> }, false, true],
  ])('%s', (_name, props, chevron, trailing) => {
    render(<InkRow title="语言" {...props} />);
    expect(screen.getByRole('button', { name: '语言' })).toBeTruthy();
    expect(screen.UNSAFE_queryByType(ChevronIcon) != null).toBe(chevron);
    expect(screen.queryByText('新') != null).toBe(trailing);
  });

  it('draws its texts with styles made once per unit, not new ones at every redraw', () => {
    // Collects the style objects themselves, because the check below is about identity: flattening
    // a style array would build a new object and hide the reused ones in it.
    const styleObjects = () =>
      screen.UNSAFE_getAllByType(Text).flatMap((text) => [text.props.style as unknown].flat(Infinity).filter((style) => style != null && typeof style === 'object'));
    const page = (caption: string) => (
      <>
        <InkSection>{caption}</InkSection>
        <InkRows>
          <InkRow title={caption} onPress={() => {}} />
          <InkRow title="语言" detail="界面" value="简体中文" onPress={() => {}} />
        </InkRows>
      </>
    );
    const { rerender } = render(page('声音'));
    const first = new Set(styleObjects());
    // A new caption and new onPress functions force a redraw while the unit stays the same, so a
    // style object missing from the first set was built anew.
    rerender(page('音乐'));
    expect(styleObjects().filter((style) => !first.has(style))).toEqual([]);
  });

  it('with content below takes no press and is not grouped', () => {
    const onPress = jest.fn();
    render(<InkRow title="语速" onPress={onPress} below={<Text>选择</Text>} testID="row" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('row').props.accessible).toBeUndefined();
    expect(screen.getByText('语速')).toBeTruthy();
    expect(screen.getByText('选择')).toBeTruthy();
  });
});

describe('InkSwitch', () => {
  it('is a labelled switch that asks for the opposite value; disabled takes no press', () => {
    const onValueChange = jest.fn();
    const { rerender } = render(<InkSwitch label="字幕" value onValueChange={onValueChange} />);
    const control = screen.getByRole('switch', { name: '字幕', checked: true });
    expect(control.props.hitSlop).toBe(8);
    fireEvent.press(control);
    expect(onValueChange).toHaveBeenCalledWith(false);
    rerender(<InkSwitch label="字幕" value onValueChange={onValueChange} disabled />);
    fireEvent.press(screen.getByRole('switch', { disabled: true }));
    expect(onValueChange).toHaveBeenCalledTimes(1);
  });

  it('starts in place, jumps under reduced motion and slides 4.9 units over the switch duration otherwise', async () => {
    const { rerender } = render(<InkSwitch label="提醒" value onValueChange={() => {}} />);
    // On mount the knob is already at its end position, 4.9 units times 4 points, with no slide
    // from zero.
    expect(knobX()).toBeCloseTo(19.6);
    rerender(<InkSwitch label="提醒" value={false} onValueChange={() => {}} />);
    // Before any answer about reduced motion the knob jumps, so one 16 ms frame is enough to land
    // on 0.
    act(() => jest.advanceTimersByTime(16));
    expect(knobX()).toBe(0);
    // Answering false allows motion; the async act lets the answer reach the component before the
    // value changes.
    await act(async () => accessibilityDouble.answer(false));
    rerender(<InkSwitch label="提醒" value onValueChange={() => {}} />);
    act(() => jest.advanceTimersByTime(16));
    expect(knobX()).toBeGreaterThan(0);
    expect(knobX()).toBeLessThan(19.6);
    act(() => jest.advanceTimersByTime(250));
    expect(knobX()).toBeCloseTo(19.6);
  });

  it('puts "on" at the end of the line right to left too, as the platform switch does', () => {
    act(() => setUiLocale('ar'));
    try {
      const { rerender } = render(<InkSwitch label="تذكير" value onValueChange={() => {}} />);
      // Mirrored, the on end is at offset 0 and the off end at 19.6, the reverse of the
      // left-to-right positions.
      expect(knobX()).toBe(0);
      rerender(<InkSwitch label="تذكير" value={false} onValueChange={() => {}} />);
      act(() => jest.advanceTimersByTime(16));
      expect(knobX()).toBeCloseTo(19.6);
    } finally {
      // The locale is shared module state, so it goes back in finally: a failed expectation would
      // otherwise leave whatever runs next in Arabic.
      act(() => setUiLocale('zh-CN'));
    }
  });
});
