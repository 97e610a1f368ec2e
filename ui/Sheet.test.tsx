/*
 * Checks the full-screen sheet's ways of closing, its title, its fade and its reading direction.
 * The accessibility double decides when the reduced-motion question is answered, so the state
 * before any answer can be tested as well.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { setUiLocale } from '../text/uiLocale';
import { Sheet } from './Sheet';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

beforeEach(() => {
  accessibilityDouble.reset();
  // The locale is shared between tests and the last ones change it; the close link is looked up by
  // its Chinese label.
  setUiLocale('zh-CN');
});

describe('Sheet', () => {
  it('closes only through its close link and the system back action', () => {
    const onClose = jest.fn();
    render(
      <Sheet title="学习记录" onClose={onClose}>
        <Text>第一课</Text>
      </Sheet>,
    );
    expect(screen.getByText('第一课')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // Stands for the system back action, which the modal reports as a close request; with the
    // press above that makes two calls.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('without onTitlePress the title is a plain two-line heading; with it the title is a button', () => {
    const view = render(<Sheet title="一个很长的单词标题" onClose={() => {}} />);
    const heading = screen.getByRole('header', { name: '一个很长的单词标题' });
    expect(heading.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    // The close link is the only button while the title is a plain heading.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    const onTitlePress = jest.fn();
    view.rerender(<Sheet title="安卓更新" onClose={() => {}} onTitlePress={onTitlePress} />);
    fireEvent.press(screen.getByRole('button', { name: '安卓更新' }));
    expect(onTitlePress).toHaveBeenCalledTimes(1);
  });

  it('fades in once the system reports full motion, and shows without a fade until then or when reduced', async () => {
    const view = render(<Sheet title="更多" onClose={() => {}} />);
    // Reads the prop afresh on each call, since it changes as the preference does.
    const animation = () => screen.UNSAFE_getByType(Modal).props.animationType;
    // No answer has arrived yet, and until then the sheet behaves as if motion were reduced.
    expect(animation()).toBe('none');
    // The async act waits for the answer to reach the component before the next read.
    await act(async () => accessibilityDouble.answer(false));
    expect(animation()).toBe('fade');
    act(() => accessibilityDouble.emit('reduceMotionChanged', true));
    expect(animation()).toBe('none');
    view.unmount();
  });

  // The direction comes from the locale and is set on the page itself, inside the modal.
  it.each([
    ['zh-CN', 'ltr'],
    ['ar', 'rtl'],
  ] as const)('in %s lays the page out %s', (locale, direction) => {
    act(() => setUiLocale(locale));
    render(<Sheet title="Word" onClose={() => {}} />);
    expect(StyleSheet.flatten(screen.getByTestId('sheet-page').props.style)).toMatchObject({
      direction,
      backgroundColor: '#fbf7f0',
    });
  });
});
