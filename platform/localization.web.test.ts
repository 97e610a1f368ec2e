/*
 * Checks the order in which the web build picks its language tags: the browser's list, then its
 * single language, then the formatter's locale. Each case swaps the global navigator before the
 * call, because the function reads it at call time.
 */
import { getPreferredLanguageTags } from './localization.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserWith(navigator: Partial<Navigator> | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

describe('the preferred language tags on the web', () => {
  it.each([
    ['the browser list, in its order', { languages: ['zh-Hant-HK', 'en-GB'], language: 'zh-Hant-HK' }, ['zh-Hant-HK', 'en-GB']],
    ['the one language when the list is empty', { languages: [], language: 'ar' }, ['ar']],
  ])('are %s', (_case, navigator, tags) => {
    browserWith(navigator as Partial<Navigator>);
    expect(getPreferredLanguageTags()).toEqual(tags);
  });

  it('fall back to the formatter locale without a browser', () => {
    browserWith(undefined);
    expect(getPreferredLanguageTags()).toEqual([new Intl.DateTimeFormat().resolvedOptions().locale]);
  });
});
