/*
 * Checks the text chosen for a failure: the wait is named only when a rate limit comes with a
 * non-zero number of seconds, and a Conflict reads like an upstream failure.
 */
import { messageTree } from '../text/messageTree';
import { cafeFailureMessage } from './cafeFailureMessage';

describe('cafeFailureMessage', () => {
  it.each([
    [{ code: 'RateLimited', retryAfterSeconds: 5 }, '问得太快了，5 秒后再问。'],
    [{ code: 'RateLimited' }, messageTree.apiErrors.RateLimited.title],
    [{ code: 'RateLimited', retryAfterSeconds: 0 }, messageTree.apiErrors.RateLimited.title],
    [{ code: 'Conflict', status: 409 }, messageTree.apiErrors.UpstreamFailed.title],
    [{ code: 'Network' }, messageTree.apiErrors.Network.title],
  ] as const)('%j', (failure, text) => {
    expect(cafeFailureMessage(messageTree, failure)).toBe(text);
  });
});
