import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import Animated from 'react-native-reanimated';

import { accessibilityDouble } from '../platform/accessibility.double';
import { HandField } from './HandField';
import { InkField, notebookRuleTop } from './InkField';
import { leftmostDuringShake as leftmostOf } from './shownStyle.testing';
import { lumeko } from './tokens';
import { useShake } from './useShake';
import { flatStyle as flat } from './flatStyle.testing';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// A small phone: 3.9 pixels per hand-drawn unit, so 11.52 cqw is under 52 px.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/** Something else on the page that shakes, so the system's motion answer is in before the field shows. */
function Around() {
  return <Animated.View style={useShake(0)} />;
}

/**
 * Looks the box up anew on each call, so it can be used after every rerender.
 */
const boxFill = () => flat(screen.getByTestId('ink-field-box')).backgroundColor;
beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('HandField', () => {
  it('shows, announces and removes the error note with the invalid look', () => {
    const { rerender } = render(<HandField label="邮箱" value="" errorMessage="" />);
    // An empty message counts as no message: no note, and the plain fill.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(boxFill()).toBe(lumeko.bgSurface);
    rerender(<HandField label="邮箱" value="" errorMessage="邮箱格式不对" />);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('邮箱格式不对')).toBeTruthy();
    expect(boxFill()).toBe(lumeko.note);
    // Exactly one entry is expected; the empty messages before and after it are not announced.
    expect(accessibilityDouble.announcements).toEqual(['邮箱格式不对']);
    rerender(<HandField label="邮箱" value="" errorMessage="" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(boxFill()).toBe(lumeko.bgSurface);
  });

  it.each([
    [undefined, '邮箱'],
    ['你的邮箱地址', '你的邮箱地址'],
  ])('speaks the field by accessibilityLabel %s, else the label', (accessibilityLabel, spoken) => {
    render(<HandField label="邮箱" accessibilityLabel={accessibilityLabel} />);
    // The lookup throws if no field has that spoken label, so finding it is already half of the
    // test.
    expect(screen.getByLabelText(spoken).props.placeholderTextColor).toBe(lumeko.textSecondary);
  });

  it('shakes again for each raised key without a second announcement, and never for 0', async () => {
    const { rerender } = render(<HandField label="验证码" errorMessage="验证码不对" shakeKey={0} />);
    await act(async () => accessibilityDouble.answer(false));
    // The error text is present from the first render, yet key 0 causes no movement: the shake
    // follows the key, not the message.
    expect(leftmostOf('hand-field-shake')).toBe(0);
    rerender(<HandField label="验证码" errorMessage="验证码不对" shakeKey={1} />);
    expect(leftmostOf('hand-field-shake')).toBeLessThan(-5);
    rerender(<HandField label="验证码" errorMessage="验证码不对" shakeKey={2} />);
    expect(leftmostOf('hand-field-shake')).toBeLessThan(-5);
    // The message stayed the same through all three renders, so it is spoken once although the
    // field shook twice.
    expect(accessibilityDouble.announcements).toEqual(['验证码不对']);
  });

  it('drawn again with the count of earlier refusals (a step shown anew), shakes only at the next refusal', async () => {
    // A null key leaves the field off the page, which lets the motion answer arrive before the
    // field first appears.
    const page = (shakeKey: number | null) => (
      <View>
        <Around />
        {shakeKey === null ? null : <HandField label="验证码" shakeKey={shakeKey} />}
      </View>
    );
    const { rerender } = render(page(null));
    await act(async () => accessibilityDouble.answer(false));
    rerender(page(2));
    // The field mounts with key 2 and stays still, because a key already there at mounting is not
    // a new refusal. Only the step from 2 to 3 moves it.
    expect(leftmostOf('hand-field-shake')).toBe(0);
    rerender(page(3));
    expect(leftmostOf('hand-field-shake')).toBeLessThan(-5);
  });

  it('does not move under reduced motion, while the note and its announcement still come', async () => {
    const { rerender } = render(<HandField label="验证码" shakeKey={0} />);
    // `true` means reduced motion is on; the raised key that follows must then leave the field in
    // place.
    await act(async () => accessibilityDouble.answer(true));
    rerender(<HandField label="验证码" errorMessage="验证码不对" shakeKey={1} />);
    expect(leftmostOf('hand-field-shake')).toBe(0);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(accessibilityDouble.announcements).toEqual(['验证码不对']);
  });
});

describe('InkField forms', () => {
  it('keeps a one-line field at least 52 px high on a small window', () => {
    render(<InkField accessibilityLabel="名字" />);
    // 11.52 units × 3.9 is about 44.9 px, so the fixed minimum of 52 px takes over.
    expect(flat(screen.getByLabelText('名字')).minHeight).toBe(52);
  });

  it('rules twelve notebook lines under the text lines, with the margin line, and no more', () => {
    render(<InkField notebook accessibilityLabel="场景" />);
    const input = screen.getByLabelText('场景');
    expect(input.props.multiline).toBe(true);
    // One text line is 7.4 units high, 28.86 px here, the same step that separates the rules
    // below.
    expect(flat(input)).toMatchObject({ lineHeight: 7.4 * 3.9, textAlignVertical: 'top' });
    expect(flat(input).minHeight).toBeCloseTo(30 * 3.9, 6);
    const rules = screen.getAllByTestId('ink-field-rule');
    expect(rules).toHaveLength(12);
    rules.forEach((rule, index) => {
      const { top, height } = flat(rule) as { top: number; height: number };
      // Measures the lower edge of each rule. The first ends at 1.2 + 7.4 = 8.6 units and the
      // twelfth at 1.2 + 88.8 = 90, so every rule sits at the foot of its text line.
      expect((top + height) / 3.9).toBeCloseTo(1.2 + 7.4 * (index + 1), 6);
    });
    expect(flat(screen.getByTestId('ink-field-margin')).left).toBeCloseTo(5 * 3.9, 6);
    // The twelfth rule starts at 89.7 and ends at 90, which makes it 0.3 units thick.
    expect(notebookRuleTop(12)).toBeCloseTo(89.7, 6);
  });
});
