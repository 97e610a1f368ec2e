import { getPreferredLanguageTags } from './localization.web';

const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserWith(navigator: Partial<Navigator> | undefined) {
  if (navigator === undefined) Reflect.deleteProperty(globalThis, 'navigator');
  else Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
}

afterEach(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

describe('the browser’s preferred languages', () => {
  it.each([
    ['every listed language, in order', { languages: ['zh-Hant-HK', 'en-GB-oed', 'ar'], language: 'fr' }, ['zh-Hant-HK', 'en-GB-oed', 'ar']],
    ['the one language where none are listed', { languages: [], language: 'ja-JP' }, ['ja-JP']],
  ])('are %s', (_case, navigator, tags) => {
    browserWith(navigator as Partial<Navigator>);
    expect(getPreferredLanguageTags()).toEqual(tags);
  });

  it('fall back to the date formatter’s locale without a navigator', () => {
    browserWith(undefined);
    expect(getPreferredLanguageTags()).toEqual([Intl.DateTimeFormat().resolvedOptions().locale]);
  });

  it('are a copy the caller may change', () => {
    const languages = ['vi-VN', 'en-US'];
    browserWith({ languages, language: 'vi-VN' });
    getPreferredLanguageTags().pop();
    expect(getPreferredLanguageTags()).toEqual(['vi-VN', 'en-US']);
  });
});
