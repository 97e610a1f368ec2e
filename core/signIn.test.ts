/*
 * Pins down the pure rules behind the sign-in screens with tables of input and expected result, so
 * a changed pattern or a reordered check shows up as one named row. Only the step event needs a
 * collaborator: a recording analytics client is swapped in for that single call and taken out
 * again.
 */
import { overrideAnalyticsClient } from './analytics';
import {
  authErrorKey,
  BRINDELL_DELETE_ACCOUNT_URL,
  BRINDELL_PRIVACY_URL,
  codeDigits,
  isEmailAddress,
  isEmailCode,
  normalizeEmail,
  secondsUntil,
  trackSignInStep,
} from './signIn';
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';

describe('authErrorKey', () => {
  // The rows fix the order of the checks: a daily limit wins under 403 as well as 429, while a 429
  // carrying INVALID_OTP still reads as too frequent. An empty failure or an unknown code falls
  // through to network.
  it.each([
    [undefined, 'none'],
    [null, 'none'],
    [{}, 'network'],
    [{ status: 500 }, 'network'],
    [{ status: 400, code: 'AuthOther' }, 'network'],
    [{ status: 429, code: 'SIGNUP_DAILY_LIMIT' }, 'dailyLimit'],
    [{ status: 403, code: 'SIGNUP_DAILY_LIMIT' }, 'dailyLimit'],
    [{ status: 429, code: 'OTP_QUOTA_EXCEEDED' }, 'codeQuota'],
    [{ status: 429, code: 'INVALID_OTP' }, 'tooFrequent'],
    [{ status: 429 }, 'tooFrequent'],
    [{ status: 400, code: 'INVALID_OTP' }, 'invalidOtp'],
    [{ status: 400, code: 'OTP_EXPIRED' }, 'otpExpired'],
    [{ status: 403, code: 'TOO_MANY_ATTEMPTS' }, 'tooManyAttempts'],
  ] as const)('%j gives %s', (failure, key) => {
    expect(authErrorKey(failure)).toBe(key);
  });
});

describe('addresses and codes', () => {
  it.each([
    ['a@b.co', true],
    ['first.last@mail.example.cn', true],
    ['a@b', false],
    ['a@.', false],
    ['a b@c.de', false],
    ['a@@c.de', false],
    ['@c.de', false],
    ['', false],
  ])('%j is an address: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  it('normalises an address by trimming and lower-casing', () => {
    expect(normalizeEmail('  Ann@Example.COM \n')).toBe('ann@example.com');
  });

  // Separators are dropped before the cut to six, so "12 34-56" keeps all its digits. Full-width
  // digits fall outside 0-9 and are dropped, not converted.
  it.each([
    ['12 34-56', '123456'],
    ['12345678', '123456'],
    ['１２３abc', ''],
    ['', ''],
  ])('keeps the digits of %j', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  it.each([
    ['123456', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
  ])('%j is a six-digit code: %s', (code, valid) => {
    expect(isEmailCode(code)).toBe(valid);
  });

  // With 999 ms left the result is 1, because part of a second rounds up; 30 s past the time gives
  // -30, which is raised to 0.
  it.each([
    [60_000, 0, 60],
    [60_000, 59_001, 1],
    [60_000, 60_000, 0],
    [60_000, 90_000, 0],
  ])('waits until %d from %d: %d s', (at, now, seconds) => {
    expect(secondsUntil(at, now)).toBe(seconds);
  });
});

describe('legal links and step events', () => {
  it('point at the product web host', () => {
    // The host is left open because it comes from the build settings; only the scheme and path are
    // fixed.
    expect(BRINDELL_DELETE_ACCOUNT_URL).toMatch(/^https:\/\/[^/]+\/delete-account$/);
    expect(BRINDELL_PRIVACY_URL).toMatch(/^https:\/\/[^/]+\/privacy#zh$/);
  });

  it('sends "sign_in_step" with the context, which a property cannot override', () => {
    const client = recordingAnalyticsClient();
    const restore = overrideAnalyticsClient(client);
    // The stray context "x" is spread first and then overwritten by the argument, so "trial_save"
    // is what gets recorded.
    trackSignInStep('trial_save', { step: 'code', action: 'code_format', tries: 2, context: 'x' });
    // Restored before the check, so a failing expectation cannot leave the recording client in
    // place for later tests.
    restore();
    expect(client.calls).toEqual([
      { kind: 'capture', name: 'sign_in_step', properties: { step: 'code', action: 'code_format', tries: 2, context: 'trial_save' } },
    ]);
  });
});
