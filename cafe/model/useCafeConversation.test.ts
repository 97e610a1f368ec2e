/*
 * Pins how a restart's variant is laid over the caller's options: it holds while the caller's
 * checkVariant still equals over, and null means the override has ended.
 */
import { optionsAfterRestart } from './useCafeConversation';

describe('optionsAfterRestart', () => {
  it.each([
    ['a restart without a value drops the caller’s variant', { checkVariant: 'lid', level: 'basic' }, { variant: undefined, over: 'lid' }, { level: 'basic' }],
    ['a restart with a variant replaces it', { checkVariant: 'lid' }, { variant: 'receipt', over: 'lid' }, { checkVariant: 'receipt' }],
    ['a restart can set a variant the caller has none of', {}, { variant: 'lid', over: undefined }, { checkVariant: 'lid' }],
    ['the caller changing its variant ends the override', { checkVariant: 'receipt' }, { variant: undefined, over: 'lid' }, null],
  ] as const)('%s', (_, options, override, expected) => {
    // With over at lid, a caller now at receipt gets null, not options stripped of their variant.
    expect(optionsAfterRestart(options, override)).toEqual(expected);
  });
});
