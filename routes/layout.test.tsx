/*
 * Mounts the real root layout and index route in expo-router's test renderer, checking the path
 * and the rendered root element.
 */
import { renderRouter } from 'expo-router/testing-library';

import RootLayout from './_layout';
import Index from './index';

describe('root layout', () => {
  it('opens the anchor screen at the root path', () => {
    const view = renderRouter({ _layout: RootLayout, index: Index }, { initialUrl: '/' });
    expect(view.getPathname()).toBe('/');
    expect(view.getByTestId('app-root')).toBeTruthy();
  });
});
