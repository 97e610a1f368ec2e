/*
 * Checks how the device's UI-language record and the system language reach the shared UI locale,
 * and how mounted readers follow it. Localization, app state and the catalogs are replaced by
 * doubles, so a case sets the device language, the foreground state and the stored record by
 * itself. A probe component prints what useI18n returns, which lets one text assertion cover
 * locale, direction and translation together. The UI locale is module state shared by the cases,
 * so it is set again before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createUiLanguageStore, DEVICE_UI_LANGUAGE_KEY } from '../account/uiLanguageStore';
import { appForeground } from '../platform/appState.double';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { setPreferredLanguageTags } from '../platform/localization.double';
import { useI18n, useLocalizedContent } from './i18n';
import { UiLanguageBoot } from './UiLanguageBoot';
import { bindUiLocale, getUiLocale, releaseUiLocale, setUiLocale } from './uiLocale';

// Jest hoists these calls above the imports, so the factories load the doubles through
// jest.requireActual instead of naming imported bindings. The mocked module and the double
// imported above are then one instance with one state.
jest.mock('../platform/localization', () => jest.requireActual('../platform/localization.double'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.double'));
// The fixture covers only ja-JP and vi-VN, so the Arabic title expected below has to come from
// that locale's fixed texts.
jest.mock('./translationCatalogs', () => ({
  translationCatalogs: jest.requireActual('./fixtureCatalogs').fixtureCatalogs,
}));

/**
 * Without an argument the storage starts empty, as on a device where nothing was chosen; 'ja-JP'
 * seeds a record holding that locale.
 */
function deviceStore(stored?: string) {
  const storage = createMemoryKeyValueStore(
    stored === undefined ? {} : { [DEVICE_UI_LANGUAGE_KEY]: JSON.stringify({ locale: stored, base: null }) },
  );
  return createUiLanguageStore(storage, DEVICE_UI_LANGUAGE_KEY);
}

function Probe() {
  const { locale, direction, messages } = useI18n();
  return <Text testID="probe">{`${locale} ${direction} ${messages.language.title}`}</Text>;
}

/**
 * Lets a pending load resolve and React apply the resulting updates before the next assertion.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
  });
}

// The starting locale en-US differs from the device language ko-KR, so a ko-KR result proves that
// the boot component set it.
beforeEach(() => {
  setUiLocale('en-US');
  setPreferredLanguageTags(['ko-KR']);
  appForeground.set(true);
});

describe('UiLanguageBoot', () => {
  it('starts in the stored choice where the device store answers at once', () => {
    render(
      <UiLanguageBoot store={deviceStore('ja-JP')}>
        <Probe />
      </UiLanguageBoot>,
    );
    // Nothing is awaited before this check: the layout effect has to set the locale within the
    // render call itself.
    expect(getUiLocale()).toBe('ja-JP');
    expect(screen.getByTestId('probe')).toHaveTextContent('ja-JP ltr 言語');
  });

  it('shows the system locale while a store without synchronous reads loads, then the stored choice', async () => {
    const disk = createMemoryKeyValueStore({ [DEVICE_UI_LANGUAGE_KEY]: JSON.stringify({ locale: 'ja-JP', base: null }) });
    // Passing on only getItem and setItem hides the synchronous read, so the record arrives only
    // once the promise from load settles.
    const store = createUiLanguageStore({ getItem: (key) => disk.getItem(key), setItem: (key, value) => disk.setItem(key, value) }, DEVICE_UI_LANGUAGE_KEY);
    render(
      <UiLanguageBoot store={store}>
        <Probe />
      </UiLanguageBoot>,
    );
    expect(getUiLocale()).toBe('ko-KR');
    await settle();
    expect(getUiLocale()).toBe('ja-JP');
    expect(screen.getByTestId('probe')).toHaveTextContent('ja-JP ltr 言語');
  });

  it('follows the device language on the return to the foreground when the choice is system', async () => {
    setPreferredLanguageTags(['en-US']);
    const store = deviceStore('system');
    render(<UiLanguageBoot store={store} />);
    await settle();
    expect(getUiLocale()).toBe('en-US');
    act(() => appForeground.set(false));
    setPreferredLanguageTags(['ko-KR']);
    // A new device language alone changes nothing while the app is in the background; it is read
    // on the return to the foreground.
    expect(getUiLocale()).toBe('en-US');
    act(() => appForeground.set(true));
    expect(getUiLocale()).toBe('ko-KR');
  });

  it('changes nothing while an owner holds the UI locale', async () => {
    const owner = {};
    // With an owner bound, the layout effect still runs when the choice becomes ja-JP but skips
    // setUiLocale, so the owner's th-TH stays.
    bindUiLocale(owner);
    setUiLocale('th-TH');
    const store = deviceStore();
    render(<UiLanguageBoot store={store} />);
    await settle();
    await act(() => store.choose('ja-JP'));
    expect(getUiLocale()).toBe('th-TH');
    // Ownership outlives the case and beforeEach does not clear it; left bound, it would keep the
    // boot component from setting a locale in later cases.
    releaseUiLocale(owner);
  });

  it('keeps the system locale when the record cannot be read', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = createUiLanguageStore(
      { getItem: () => Promise.reject(new Error('StorageUnavailable')), setItem: () => Promise.resolve() },
      DEVICE_UI_LANGUAGE_KEY,
    );
    render(<UiLanguageBoot store={store} />);
    await settle();
    expect(getUiLocale()).toBe('ko-KR');
    warn.mockRestore();
  });
});

describe('useI18n', () => {
  it('re-renders every reader at once when the locale changes, flipping the direction for Arabic', () => {
    setUiLocale('zh-CN');
    render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('zh-CN ltr 语言');
    act(() => setUiLocale('ar'));
    expect(screen.getByTestId('probe')).toHaveTextContent('ar rtl اللغة');
  });
});

describe('useLocalizedContent', () => {
  const card = { title: '探索', note: '已练习' };
  // Collects the object returned by each render so that identity, not just equal text, can be
  // compared.
  const seen: { title: string; note: string }[] = [];

  function Card() {
    const localized = useLocalizedContent(card);
    seen.push(localized);
    return <Text testID="card">{`${localized.title} ${localized.note}`}</Text>;
  }

  it('gives the same translated copy across renders and follows the locale', () => {
    setUiLocale('ja-JP');
    const { rerender } = render(<Card />);
    rerender(<Card />);
    expect(screen.getByTestId('card')).toHaveTextContent('さがす 練習済み');
    expect(seen[0]).toBe(seen[1]);
    act(() => setUiLocale('zh-CN'));
    expect(screen.getByTestId('card')).toHaveTextContent('探索 已练习');
    // For the source language the hook hands back the source object itself, not a copy.
    expect(seen.at(-1)).toBe(card);
  });
});
