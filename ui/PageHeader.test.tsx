/*
 * Checks where the header's back key leads and how its bar is measured. The navigation tests mount
 * small pages in an in-memory router and compare the path after a press, while the others render
 * the header alone and read its props and flattened styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { act } from 'react';

import { PageHeader } from './PageHeader';
import { flatStyle as flat } from './flatStyle.testing';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // At this width one cqw unit is 3.9 points, the factor the spacer test multiplies by.
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));


function Page({ name }: { name: string }) {
  return (
    <>
      <Text>{name}</Text>
      <PageHeader title={name} backLabel="返回" />
    </>
  );
}

describe('PageHeader back key', () => {
  it('replaces a screen opened directly with the home route', () => {
    const view = renderRouter(
      { index: () => <Text>home</Text>, settings: () => <Page name="settings" /> },
      { initialUrl: '/settings' },
    );
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(view.getPathname()).toBe('/');
  });

  it('goes back in the history when there is one', () => {
    const view = renderRouter(
      { index: () => <Text>home</Text>, first: () => <Page name="first" />, second: () => <Page name="second" /> },
      { initialUrl: '/first' },
    );
    // The push runs inside act so that the new route has rendered before the path is read.
    act(() => router.push('/second' as never));
    expect(view.getPathname()).toBe('/second');
    const keys = screen.getAllByRole('button', { name: '返回' });
    // Earlier pages can stay mounted under a pushed one, so the last match is taken as the key of
    // the newest page.
    fireEvent.press(keys[keys.length - 1]);
    expect(view.getPathname()).toBe('/first');
  });

  it('calls onBack instead when given', () => {
    const onBack = jest.fn();
    // No router surrounds this render: a given onBack replaces the default navigation.
    render(<PageHeader title="设置" backLabel="返回" onBack={onBack} />);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('PageHeader layout', () => {
  // The bar has 8 points of its own, and a positive inset is added to it: 24 + 8 = 32. An
  // undefined or zero inset leaves just the 8.
  it.each([
    [undefined, 8],
    [0, 8],
    [24, 32],
  ])('with topInset %s keeps %i px above the content', (topInset, top) => {
    render(<PageHeader title="设置" topInset={topInset} />);
    expect(flat(screen.getByTestId('page-header')).paddingTop).toBe(top);
  });

  it('keeps the title to two lines, centred on the bar by a spacer as wide as the key', () => {
    render(<PageHeader title="一个很长很长很长很长很长很长很长很长的标题" backLabel="返回" />);
    const title = screen.getByRole('header');
    expect(title.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    expect(flat(title).textAlign).toBe('center');
    // The key is 10.6 units wide, so the spacer is about 41.34 points, compared loosely because
    // the product is a floating-point number.
    expect(flat(screen.getByTestId('page-header-spacer')).width).toBeCloseTo(10.6 * 3.9, 6);
  });
});
