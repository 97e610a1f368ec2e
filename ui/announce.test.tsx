/*
 * Covers the helpers that speak and draw messages, and the PemoAvatar circle. plainText turns
 * children into a string, and the later tests show that announcements follow that text rather than
 * the identity of the children. What was spoken is read from the accessibility double's list,
 * which keeps entries in order and is cleared before each test.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { AlertText, Announce, plainText } from './announce';
import { PemoAvatar } from './PemoAvatar';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

beforeEach(() => accessibilityDouble.reset());

// An empty string and null mean different results. Children that draw no text, such as undefined
// or a boolean, give an empty string; an element or plain object anywhere makes the whole result
// null, even beside readable text.
describe('plainText', () => {
  it.each([
    ['a string', 'Try again', 'Try again'],
    ['a number', 42, '42'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['a boolean', true, ''],
    ['an empty array', [], ''],
    ['a string, a number and a string', ['Wait ', 3, ' s'], 'Wait 3 s'],
    ['nested arrays', [['a', ['b']], false, 'c'], 'abc'],
    ['an element', <Text key="x">x</Text>, null],
    ['an array holding an element', ['a', <Text key="x">x</Text>], null],
    ['an object', { text: 'x' }, null],
  ])('reads %s', (_name, children, expected) => {
    expect(plainText(children)).toBe(expected);
  });
});

describe('useAnnounce', () => {
  // Values that are not strings and strings of blanks alone are silently passed over.
  it.each([[null], [undefined], [7], [''], ['   ']])('speaks nothing for %p', (text) => {
    render(<Announce text={text} />);
    expect(accessibilityDouble.announcements).toEqual([]);
  });

  // Only the text just before counts, so an earlier message is spoken again after another one came
  // between. Surrounding spaces are kept in what is spoken.
  it('speaks a text as given, once per change, and again when it comes back', () => {
    const view = render(<Announce text=" 出错了 " />);
    view.rerender(<Announce text=" 出错了 " />);
    view.rerender(<Announce text="重试中" />);
    view.rerender(<Announce text=" 出错了 " />);
    view.rerender(<Announce text="" />);
    expect(accessibilityDouble.announcements).toEqual([' 出错了 ', '重试中', ' 出错了 ']);
  });
});

describe('AlertText', () => {
  const shown = () => StyleSheet.flatten(screen.getByRole('alert').props.style);

  // The caller's margin gets through, but its weight of 400 loses to 600.
  it('draws an error in the primary colour at weight 600, whatever the caller asks', () => {
    render(<AlertText style={{ fontWeight: '400', marginTop: 8 }}>网络不稳定</AlertText>);
    expect(shown()).toMatchObject({ fontSize: 14, lineHeight: 20, color: '#3d281d', fontWeight: '600', marginTop: 8 });
    expect(accessibilityDouble.announcements).toEqual(['网络不稳定']);
  });

  // The notice is still found by the alert role; turning the error flag off changes the look, not
  // the role.
  it('draws a notice in the secondary colour and keeps the caller weight', () => {
    render(
      <AlertText error={false} style={{ fontWeight: '700' }}>
        已保存
      </AlertText>,
    );
    expect(shown()).toMatchObject({ fontSize: 14, color: '#705b4d', fontWeight: '700' });
  });

  // Each render builds a new array, yet only the change from 3 to 2 is spoken. The last child is
  // an element with no plain text, so it is drawn but not announced.
  it('announces by text, not by element: the same message built anew stays silent', () => {
    const view = render(<AlertText>{['还剩 ', 3, ' 次']}</AlertText>);
    view.rerender(<AlertText>{['还剩 ', 3, ' 次']}</AlertText>);
    view.rerender(<AlertText>{['还剩 ', 2, ' 次']}</AlertText>);
    view.rerender(
      <AlertText>
        <Text>粗体</Text>
      </AlertText>,
    );
    expect(accessibilityDouble.announcements).toEqual(['还剩 3 次', '还剩 2 次']);
    expect(screen.getByText('粗体')).toBeTruthy();
  });
});

describe('PemoAvatar', () => {
  // Padding is 6 percent of the side: 32 gives 1.92 and 64 gives 3.84. Without a size the side is
  // 64.
  it.each([
    [32, 32, 1.92],
    [undefined, 64, 3.84],
  ])('size %p is a %i-point circle with %d padding, hidden from the screen reader', (size, side, padding) => {
    const view = render(<PemoAvatar size={size} />);
    const circle = view.root;
    expect(StyleSheet.flatten(circle.props.style)).toMatchObject({
      width: side,
      height: side,
      borderRadius: side / 2,
      padding,
      overflow: 'hidden',
      backgroundColor: '#efe6d8',
    });
    expect(circle.props['aria-hidden']).toBe(true);
  });
});
