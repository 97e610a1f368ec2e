/*
 * Renders StateBlock once per situation and checks what it shows, how tall it stands and what it
 * speaks. The platform accessibility module is swapped for a double that records announcements in
 * a list shared by the whole file, so the list is cleared before each test. Button colours stand
 * in for the chosen variant, because the variant itself cannot be read from the rendered tree.
 */
import { render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { StateBlock } from './StateBlock';
import { lumeko } from './tokens';
import { flatStyle as flat } from './flatStyle.testing';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const onAction = () => undefined;

beforeEach(() => accessibilityDouble.reset());

describe('StateBlock', () => {
  it('shows no button while loading, even when given one, and keeps its height', () => {
    render(<StateBlock kind="loading" message="正在读取…" actionLabel="重试" onAction={onAction} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('正在读取…')).toBeTruthy();
    expect(flat(screen.getByTestId('state-block')).minHeight).toBe(108);
  });

  // The last column is the expected face colour, and null means no button. A label without a
  // handler, or a handler without a label, gives none. Without a variant an error falls back to
  // the secondary face and other kinds to the primary one.
  it.each([
    ['empty', '重试', undefined, undefined, null],
    ['empty', undefined, onAction, undefined, null],
    ['empty', '去逛逛', onAction, undefined, lumeko.buttonFace],
    ['error', '重试', onAction, undefined, lumeko.buttonSecondary],
    ['error', '重试', onAction, 'primary', lumeko.buttonFace],
  ] as const)('a %s block with label %s shows a button faced %s', (kind, label, action, variant, face) => {
    render(<StateBlock kind={kind} message="没有内容" actionLabel={label} onAction={action} actionVariant={variant} />);
    const button = screen.queryByRole('button');
    if (face === null) {
      expect(button).toBeNull();
      return;
    }
    expect(button).not.toBeNull();
    expect(flat(button!)).toMatchObject({ backgroundColor: face, minHeight: 44, alignSelf: 'flex-start' });
  });

  // The second render repeats the text and adds nothing, so three renders leave two announcements.
  it('announces an error again only when its message changes', () => {
    const { rerender } = render(<StateBlock kind="error" message="没读出来" />);
    expect(screen.getByRole('alert')).toBeTruthy();
    rerender(<StateBlock kind="error" message="没读出来" />);
    rerender(<StateBlock kind="error" message="还是没读出来" />);
    expect(accessibilityDouble.announcements).toEqual(['没读出来', '还是没读出来']);
  });

  it('reads an empty block as plain text, not an alert', () => {
    render(<StateBlock kind="empty" message="这里还空着" />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(accessibilityDouble.announcements).toEqual([]);
  });
});
