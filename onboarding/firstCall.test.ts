/*
 * Pins the scope that the key lookup reports for the mark.
 */
import { bridgeStoreScope } from '../account/bridgeStore';
import { FIRST_CALL_KEY } from './firstCall';

it('is one of the bridge store keys, kept per account', () => {
  expect(bridgeStoreScope(FIRST_CALL_KEY)).toBe('account');
});
