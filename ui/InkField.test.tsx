/*
 * Covers the one-line form of InkField: properties passed through to the input, the look while
 * focused, and the invalid fill. Focus and blur are fired on the input found by its label, and the
 * result is read from the separate ring, box and shade views by test ID.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { InkField } from './InkField';
import { lumeko } from './tokens';

/**
 * Looks the view up anew on each call, so it reads the styles of the latest render.
 */
const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as { backgroundColor?: string; borderColor?: string };

describe('InkField', () => {
  it('passes the input properties through and draws the placeholder in the secondary colour', () => {
    const onChangeText = jest.fn();
    render(
      <InkField
        value=""
        onChangeText={onChangeText}
        placeholder="you@example.com"
        keyboardType="email-address"
        returnKeyType="send"
        accessibilityLabel="邮箱"
      />,
    );
    const input = screen.getByLabelText('邮箱');
    expect(input.props).toMatchObject({ keyboardType: 'email-address', returnKeyType: 'send', placeholderTextColor: lumeko.textSecondary });
    fireEvent.changeText(input, 'a@b.c');
    expect(onChangeText).toHaveBeenCalledWith('a@b.c');
  });

  it('shows the focus ring, darker border and shade while focused, and still calls the handlers', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<InkField accessibilityLabel="验证码" onFocus={onFocus} onBlur={onBlur} />);
    expect(screen.queryByTestId('ink-field-ring')).toBeNull();
    fireEvent(screen.getByLabelText('验证码'), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ink-field-ring')).toBeTruthy();
    expect(flat('ink-field-box').borderColor).toBe(lumeko.buttonFace);
    // The suffix 33 is the alpha in hex: 51 / 255 = 0.2.
    expect(flat('ink-field-shade').backgroundColor).toBe(`${lumeko.buttonFace}33`);
    fireEvent(screen.getByLabelText('验证码'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ink-field-ring')).toBeNull();
    expect(flat('ink-field-box').borderColor).toBe(lumeko.borderStrong);
  });

  // Focus and invalid set different parts: the fill comes from invalid and must survive focus,
  // while either one darkens the border.
  it('keeps the invalid note fill while focused', () => {
    render(<InkField accessibilityLabel="邮箱" invalid />);
    fireEvent(screen.getByLabelText('邮箱'), 'focus');
    expect(flat('ink-field-box')).toMatchObject({ backgroundColor: lumeko.note, borderColor: lumeko.buttonFace });
  });
});
