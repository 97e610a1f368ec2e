/*
 * Checks what a choice of UI language does across two stores and the running UI. The choice goes
 * to the store in use, then the UI locale is applied and the device store gets a copy. A failure
 * in the store in use or a closed account must stop everything after it, while a failed device
 * copy only warns.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { chooseUiLanguage } from './useUiLanguage';
import { createUiLanguageStore, type UiLanguageStore } from './uiLanguageStore';

/**
 * Reading works and finds no record, so the store becomes ready and a choice fails with 'DiskFull'
 * at the write, not with the refusal given for an unreadable record.
 */
function failingStore(): UiLanguageStore {
  return createUiLanguageStore({
    getItem: async () => null,
    setItem: async () => {
      throw new Error('DiskFull');
    },
  });
}

describe('chooseUiLanguage', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('stores an account choice, shows it resolved against the system locale, and copies it to the device', async () => {
    const account = createUiLanguageStore(createMemoryKeyValueStore());
    const device = createUiLanguageStore(createMemoryKeyValueStore());
    const shown: string[] = [];
    await chooseUiLanguage('system', { store: account, device, systemUiLocale: () => 'th-TH', applyUiLocale: (l) => shown.push(l) });
    expect(shown).toEqual(['th-TH']);
    // Both stores keep 'system' itself, not the 'th-TH' it resolved to, so the choice can follow a
    // later change of the system locale.
    expect([account.getSnapshot().locale, device.getSnapshot().locale]).toEqual(['system', 'system']);
  });

  it.each([
    ['the account store cannot write', { store: failingStore() }, 'DiskFull'],
    [
      'the account closed meanwhile',
      {
        store: createUiLanguageStore(createMemoryKeyValueStore()),
        assertActive: () => {
          throw new Error('AccountScopeDisposed');
        },
      },
      'AccountScopeDisposed',
    ],
  ])('fails before the UI locale changes when %s', async (_name, options, message) => {
    const device = createUiLanguageStore(createMemoryKeyValueStore());
    const applyUiLocale = jest.fn();
    await expect(chooseUiLanguage('ja-JP', { ...options, device, applyUiLocale })).rejects.toThrow(message);
    expect(applyUiLocale).not.toHaveBeenCalled();
    // A null locale shows that the device copy was not made either.
    expect(device.getSnapshot().locale).toBeNull();
  });

  it('only warns when the device copy fails, and writes the device store once when it is the store in use', async () => {
    const applyUiLocale = jest.fn();
    // The call still resolves, and the new locale is applied, although the device store rejects.
    await chooseUiLanguage('ko-KR', { store: createUiLanguageStore(createMemoryKeyValueStore()), device: failingStore(), applyUiLocale });
    expect(applyUiLocale).toHaveBeenCalledWith('ko-KR');
    expect(warn).toHaveBeenCalledWith('ui_language_device_write_failed', expect.objectContaining({ error_message: 'DiskFull' }));

    const storage = createMemoryKeyValueStore();
    // The store calls `setItem` on the storage object at each write, so a spy placed on that
    // object counts them.
    const setItem = jest.spyOn(storage, 'setItem');
    const device = createUiLanguageStore(storage);
    await chooseUiLanguage('es-ES', { store: device, device, applyUiLocale });
    expect(setItem).toHaveBeenCalledTimes(1);
  });
});
