/*
 * Renders the button in its variants and states and checks what a user would meet: colours,
 * height, accessibility state and whether a press gets through. Styles are flattened before
 * comparison, so a test sees the value that wins after the layers are merged, not the layer it
 * came from. Expected colours come from the shared tokens, so changing a token's value does not
 * break these tests, while mapping a variant to another token does.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { lumeko } from '../ui/tokens';
import { Button, type ButtonVariant } from './Button';
import { flatStyle as flat } from '../ui/flatStyle.testing';

// Jest's Babel transform lifts this call above the imports, so the button already loads with the
// double.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

/**
 * Hidden elements are included so that the lookup does not depend on whether the label is exposed
 * to accessibility.
 */
const labelColor = (label: string) => flat(screen.getByText(label, { includeHiddenElements: true })).color;

describe('Button', () => {
  it.each([
    ['primary', lumeko.buttonFace, lumeko.buttonLabel],
    ['secondary', lumeko.buttonSecondary, lumeko.buttonFace],
    ['destructive', lumeko.errorSoft, lumeko.destructive],
  ] as const)('draws %s on %s with a %s label', (variant, face, ink) => {
    render(<Button variant={variant}>保存</Button>);
    expect(flat(screen.getByRole('button', { name: '保存' })).backgroundColor).toBe(face);
    expect(labelColor('保存')).toBe(ink);
  });

  // The text variant has no face, so its expected background is undefined even when disabled.
  it.each<[ButtonVariant, string | undefined]>([
    ['primary', lumeko.disabledFace],
    ['text', undefined],
  ])('shows a disabled %s button in the inactive look and ignores presses', (variant, face) => {
    const onPress = jest.fn();
    render(
      <Button variant={variant} disabled onPress={onPress}>
        继续
      </Button>,
    );
    const button = screen.getByRole('button', { name: '继续' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: false });
    expect(flat(button).backgroundColor).toBe(face);
    expect(labelColor('继续')).toBe(lumeko.disabledText);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keeps its look and size while busy, hides the label and ignores presses', () => {
    const onPress = jest.fn();
    render(
      <Button busy onPress={onPress} size="sm">
        发送
      </Button>,
    );
    const button = screen.getByRole('button', { name: '发送' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    // Busy reports itself as disabled but keeps the primary face; 44 is the small size's height.
    expect(flat(button)).toMatchObject({ backgroundColor: lumeko.buttonFace, minHeight: 44 });
    expect(flat(screen.getByText('发送', { includeHiddenElements: true })).opacity).toBe(0);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('keeps a small text button at least 48 px high', () => {
    render(
      <Button variant="text" size="sm">
        跳过
      </Button>,
    );
    // The text style is layered after the small one, so its 48 replaces the 44.
    expect(flat(screen.getByRole('button', { name: '跳过' })).minHeight).toBe(48);
  });
});
