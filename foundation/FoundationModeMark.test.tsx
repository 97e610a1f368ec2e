/*
 * Renders the pill for each kind of mode and checks its label, its colours and what a screen
 * reader gets. Styles are flattened first, because the component passes them as arrays.
 */
import { render, screen } from '@testing-library/react-native';

import { flatStyle as flat } from '../ui/flatStyle.testing';
import { lumeko } from '../ui/tokens';
import { FoundationModeMark } from './FoundationModeMark';

describe('FoundationModeMark', () => {
  // The "chat" and undefined rows pin the fallback: anything other than "repeat" looks like
  // conversation.
  it.each([
    ['repeat', '跟读', lumeko.warmField, lumeko.warmInk],
    ['conversation', '对话', lumeko.accentSoft, lumeko.textPrimary],
    ['chat', '对话', lumeko.accentSoft, lumeko.textPrimary],
    [undefined, '对话', lumeko.accentSoft, lumeko.textPrimary],
  ])('mode %p shows %s on its own pill colour', (mode, label, pill, ink) => {
    render(<FoundationModeMark mode={mode} />);
    expect(flat(screen.getByTestId('foundation-mode-mark')).backgroundColor).toBe(pill);
    expect(flat(screen.getByText(label)).color).toBe(ink);
  });

  it('is read as its label only: the icon is hidden', () => {
    render(<FoundationModeMark mode="repeat" />);
    // Gathers all the text that can be found, so a stray label from the icon would fail here.
    expect(screen.queryAllByText(/./).map((node) => node.props.children)).toEqual(['跟读']);
    const mark = screen.getByTestId('foundation-mode-mark');
    expect(flat(mark)).toMatchObject({ alignSelf: 'flex-start', flexShrink: 0, borderRadius: 999 });
  });
});
