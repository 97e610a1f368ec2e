/*
 * Checks both ways out of the language screen: with the router reporting history the back key
 * calls back once, and without it the screen is replaced by /me.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { setUiLocale } from '../text/uiLocale';
import { LanguageSettingsScreen } from './LanguageSettingsScreen';

jest.mock('expo-router', () => ({ router: { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn() } }));

beforeEach(() => {
  // The back key is looked up by its Chinese label, so the locale is set before the render.
  setUiLocale('zh-CN');
  jest.clearAllMocks();
});

describe('LanguageSettingsScreen', () => {
  it.each([
    [true, 'back'],
    [false, 'replace'],
  ])('with history %s the back key leaves by %s', (canGoBack, way) => {
    (router.canGoBack as jest.Mock).mockReturnValue(canGoBack);
    render(<LanguageSettingsScreen />);
    fireEvent.press(screen.getByLabelText('返回'));
    if (way === 'back') expect(router.back).toHaveBeenCalledTimes(1);
    else expect(router.replace).toHaveBeenCalledWith('/me');
  });
});
