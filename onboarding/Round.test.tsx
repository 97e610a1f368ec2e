/*
 * Checks how solid and disabled combine in the button's look and behaviour, with four table rows
 * run through one test. Each row gives the face, edge and icon tint to expect; the test renders
 * the button, reads its flattened style and the symbol's props, then presses it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';

import { lumeko } from '../ui/tokens';
import { flatStyle } from '../ui/flatStyle.testing';
import { Round } from './Round';

describe('Round', () => {
  it.each([
    ['plain', false, false, lumeko.bgSubtle, lumeko.bgSubtle, lumeko.textPrimary],
    ['plain, disabled', false, true, lumeko.bgSubtle, lumeko.bgSubtle, lumeko.disabledText],
    ['solid', true, false, lumeko.buttonFace, lumeko.buttonFace, lumeko.buttonLabel],
    ['solid, disabled', true, true, lumeko.disabledFace, lumeko.disabledEdge, lumeko.disabledText],
  ])('%s', (_name, solid, disabled, face, edge, tint) => {
    const onPress = jest.fn();
    render(<Round label="Send" icon="send" onPress={onPress} solid={solid} disabled={disabled} />);
    const button = screen.getByRole('button', { name: 'Send' });
    expect(flatStyle(button)).toMatchObject({ width: 44, height: 44, backgroundColor: face, borderColor: edge });
    expect(screen.UNSAFE_getByType(SymbolView).props).toMatchObject({
      name: { ios: 'arrow.up', android: 'arrow_upward', web: 'arrow_upward' },
      size: 20,
      tintColor: tint,
    });
    fireEvent.press(button);
    // The press is fired for disabled rows too, so a count of 0 there shows that it does not reach
    // onPress.
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
    expect(button.props.accessibilityState).toMatchObject({ disabled });
  });
});
