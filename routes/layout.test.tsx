import { renderRouter, screen } from 'expo-router/testing-library';

import RootLayout from './_layout';
import Index from './index';

describe('root layout', () => {
  it('opens the anchor screen at the root path', () => {
    renderRouter({ _layout: RootLayout, index: Index }, { initialUrl: '/' });
    expect(screen.getPathname()).toBe('/');
    expect(screen.getByTestId('app-root')).toBeTruthy();
  });
});
