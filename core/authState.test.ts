import {
  authCauseCode,
  authCauseCodeOf,
  deriveAuthState,
  identityChange,
  initialSessionCheckOf,
  isAccountAuth,
  isMemberAuth,
  isTrialAuth,
  publishedAuthStatus,
  type AuthInputs,
  type AuthState,
} from './authState';

const DEV = 'dev-key';
const base: AuthInputs = { loopback: false, localDisabled: false, initialSessionCheck: 'confirmed', token: null, email: null, userId: null };
const session = { token: 'tok', userId: 'u1', email: 'mei@example.com' };

describe('deriveAuthState', () => {
  it.each<[string, Partial<AuthInputs>, ReturnType<typeof deriveAuthState>]>([
    ['loopback service answered', { loopback: true, localDisabled: true, ...session }, { status: 'signed-in', accessKey: DEV, userId: DEV, email: null }],
    ['probe still running', { loopback: true, localDisabled: null, ...session }, { status: 'loading' }],
    ['loopback service down, session present', { loopback: true, localDisabled: false, ...session }, { status: 'signed-in', accessKey: 'tok', userId: 'u1', email: 'mei@example.com' }],
    ['a session while the check is pending', { initialSessionCheck: 'pending', ...session }, { status: 'signed-in', accessKey: 'tok', userId: 'u1', email: 'mei@example.com' }],
    ['a session after the first check failed', { initialSessionCheck: 'failed', ...session }, { status: 'signed-in', accessKey: 'tok', userId: 'u1', email: 'mei@example.com' }],
    ['a token without a user', { token: 'tok', initialSessionCheck: 'failed' }, { status: 'unavailable' }],
    ['an empty token', { token: '', userId: 'u1' }, { status: 'signed-out' }],
    ['check pending', { initialSessionCheck: 'pending' }, { status: 'loading' }],
    ['check failed', { initialSessionCheck: 'failed' }, { status: 'unavailable' }],
    ['no session', {}, { status: 'signed-out' }],
    ['not loopback but probe flag true', { localDisabled: true }, { status: 'signed-out' }],
  ])('%s', (_name, inputs, expected) => {
    expect(deriveAuthState({ ...base, ...inputs }, DEV)).toEqual(expected);
  });
});

describe('initialSessionCheckOf', () => {
  it.each([
    [false, { isPending: true, hasError: false, errorStatus: null }, 'pending'],
    [false, { isPending: false, hasError: false, errorStatus: null }, 'confirmed'],
    [false, { isPending: false, hasError: true, errorStatus: 401 }, 'confirmed'],
    [false, { isPending: false, hasError: true, errorStatus: 500 }, 'failed'],
    [false, { isPending: false, hasError: true, errorStatus: null }, 'failed'],
    [true, { isPending: false, hasError: true, errorStatus: null }, 'confirmed'],
    [true, { isPending: true, hasError: false, errorStatus: null }, 'confirmed'],
  ] as const)('latched %s, %o: %s', (latched, answer, expected) => {
    expect(initialSessionCheckOf(latched, answer)).toBe(expected);
  });
});

describe('auth predicates', () => {
  const signedIn = (accessKey: string, trial: boolean): AuthState => ({
    status: 'signed-in',
    accessKey,
    userId: 'u1',
    email: null,
    trial,
    signOut: async () => undefined,
    deleteAccount: async () => 'deleted',
    reauthToDelete: async () => undefined,
  });
  it.each<[string, AuthState, [boolean, boolean, boolean]]>([
    ['member', signedIn('tok', false), [false, true, true]],
    ['guest', signedIn('tok', true), [true, false, false]],
    ['local development account', signedIn(DEV, false), [false, true, false]],
    ['empty key', signedIn('', false), [false, true, false]],
    ['signed out', { status: 'signed-out', deletePending: false }, [false, false, false]],
    ['loading', { status: 'loading' }, [false, false, false]],
  ])('%s', (_name, state, [trial, account, member]) => {
    expect([isTrialAuth(state), isAccountAuth(state), isMemberAuth(state, DEV)]).toEqual([trial, account, member]);
  });
});

describe('auth cause codes', () => {
  it.each([
    [{ code: 'OTP_EXPIRED' }, 'OTP_EXPIRED'],
    [{ code: 'SIGNUP_DAILY_LIMIT', message: 'x' }, 'SIGNUP_DAILY_LIMIT'],
    [{ code: 'SOMETHING_ELSE' }, 'AuthOther'],
    [{ code: '' }, undefined],
    [{ code: 7 }, undefined],
    [null, undefined],
    ['OTP_EXPIRED', undefined],
  ])('%j gives %s', (body, expected) => {
    expect(authCauseCode(body)).toBe(expected);
  });

  it.each([
    [new Response('{"code":"INVALID_OTP"}', { status: 400, headers: { 'Content-Type': 'application/json' } }), 'INVALID_OTP'],
    [new Response('<html>busy</html>', { status: 503, headers: { 'Content-Type': 'text/html' } }), undefined],
    [new Response('not json', { status: 400, headers: { 'Content-Type': 'application/json' } }), undefined],
  ])('reads a clone of the answer (%#)', async (response, expected) => {
    await expect(authCauseCodeOf(response)).resolves.toBe(expected);
    expect(response.bodyUsed).toBe(false);
  });
});

describe('publishedAuthStatus', () => {
  it.each<[string, Parameters<typeof publishedAuthStatus>[0], AuthState['status']]>([
    ['journal not read yet, session signed in', { journalRead: false, journalFailed: false, derived: 'signed-in', hidden: false }, 'loading'],
    ['journal read, signed in', { journalRead: true, journalFailed: false, derived: 'signed-in', hidden: false }, 'signed-in'],
    ['journal read, signed in but hidden', { journalRead: true, journalFailed: false, derived: 'signed-in', hidden: true }, 'signed-out'],
    ['journal failed with a valid session', { journalRead: false, journalFailed: true, derived: 'signed-in', hidden: false }, 'signed-out'],
    ['journal failed while the service is unavailable', { journalRead: true, journalFailed: true, derived: 'unavailable', hidden: false }, 'signed-out'],
    ['journal read, service unavailable', { journalRead: true, journalFailed: false, derived: 'unavailable', hidden: false }, 'unavailable'],
    ['journal read, session pending', { journalRead: true, journalFailed: false, derived: 'loading', hidden: false }, 'loading'],
    ['journal read, no session', { journalRead: true, journalFailed: false, derived: 'signed-out', hidden: false }, 'signed-out'],
  ])('%s', (_name, inputs, expected) => {
    expect(publishedAuthStatus(inputs)).toBe(expected);
  });
});

describe('identityChange', () => {
  const mei = { userId: 'mei', trial: false };
  const guest = { userId: 'g1', trial: true };
  it.each([
    ['same user', mei, mei, null],
    ['sign-out', mei, null, { purgeUserId: 'mei', resetAnalytics: true }],
    ['first sign-in, or a launch with a stored one', null, mei, null],
    ['guest becomes an account', guest, mei, { purgeUserId: 'g1', resetAnalytics: false }],
    ['account becomes a guest', mei, guest, { purgeUserId: 'mei', resetAnalytics: true }],
    ['guest signs out', guest, null, { purgeUserId: 'g1', resetAnalytics: true }],
    ['nobody stays nobody', null, null, null],
  ])('%s', (_name, previous, next, expected) => {
    expect(identityChange(previous, next)).toEqual(expected);
  });
});
