// The sign-in state every screen reads, the pure rule that derives it, its predicates and the sign-in constants.
import { buildSettings } from './build';

/** Recovery of an account deletion that did not finish; present while the journal holds an entry or fails to read. */
export interface DeletionRecoveryState {
  unconfirmed: boolean;
  busy: boolean;
  canRetry: boolean;
  retry: () => Promise<void>;
  clearLocal: () => Promise<void>;
}

export type DeleteAccountResult = 'deleted' | 'reauth-required';

export type AuthState =
  | { status: 'loading' }
  | { status: 'unavailable'; retry: () => Promise<unknown>; deletionRecovery?: DeletionRecoveryState }
  | { status: 'signed-out'; deletePending: boolean; deletionRecovery?: DeletionRecoveryState }
  | {
      status: 'signed-in';
      accessKey: string;
      userId: string;
      email: string | null;
      trial: boolean;
      signOut: () => Promise<void>;
      deleteAccount: () => Promise<DeleteAccountResult>;
      reauthToDelete: () => Promise<void>;
      deletionRecovery?: DeletionRecoveryState;
    };

export type InitialSessionCheck = 'pending' | 'confirmed' | 'failed';

export interface AuthInputs {
  loopback: boolean;
  localDisabled: boolean | null;
  initialSessionCheck: InitialSessionCheck;
  token: string | null;
  email: string | null;
  userId: string | null;
}

export type DerivedAuthState =
  | { status: 'loading' }
  | { status: 'unavailable' }
  | { status: 'signed-out' }
  | { status: 'signed-in'; accessKey: string; userId: string; email: string | null };

export function deriveAuthState(inputs: AuthInputs, localDevKey: string = buildSettings.localDevKey): DerivedAuthState {
  if (inputs.loopback && inputs.localDisabled === true) {
    return { status: 'signed-in', accessKey: localDevKey, userId: localDevKey, email: null };
  }
  if (inputs.localDisabled === null) return { status: 'loading' };
  if (inputs.token && inputs.userId) {
    return { status: 'signed-in', accessKey: inputs.token, userId: inputs.userId, email: inputs.email };
  }
  if (inputs.initialSessionCheck === 'pending') return { status: 'loading' };
  return inputs.initialSessionCheck === 'failed' ? { status: 'unavailable' } : { status: 'signed-out' };
}

export interface SessionAnswer {
  isPending: boolean;
  errorStatus: number | null;
  hasError: boolean;
}

/** No longer pending, and either no error or a 401 (which means "no session", not a failure). */
export function isDefinitiveSessionAnswer(answer: SessionAnswer): boolean {
  return !answer.isPending && (!answer.hasError || answer.errorStatus === 401);
}

export function initialSessionCheckOf(latched: boolean, answer: SessionAnswer): InitialSessionCheck {
  if (latched || isDefinitiveSessionAnswer(answer)) return 'confirmed';
  return answer.isPending ? 'pending' : 'failed';
}

export function isTrialAuth(state: AuthState): boolean {
  return state.status === 'signed-in' && state.trial === true;
}

export function isAccountAuth(state: AuthState): boolean {
  return state.status === 'signed-in' && state.trial !== true;
}

export function isMemberAuth(state: AuthState, localDevKey: string = buildSettings.localDevKey): boolean {
  return isAccountAuth(state) && state.status === 'signed-in' && state.accessKey !== '' && state.accessKey !== localDevKey;
}

export const EMAIL_CODE_LENGTH = 6;

export const AUTH_LIMIT_CODES = Object.freeze({ signupDaily: 'SIGNUP_DAILY_LIMIT', codeHourly: 'OTP_QUOTA_EXCEEDED' } as const);

export const ADULT_HEADER = 'X-Brindell-Age-Confirmation';

export const ADULT_DECLARATION: Readonly<Record<typeof ADULT_HEADER, '18+'>> = Object.freeze({ [ADULT_HEADER]: '18+' });

export const ADULT_USER_FIELDS = {
  adultConfirmed: { type: 'boolean', required: false, defaultValue: false, input: false },
} as const;

export const AUTH_CAUSE_CODES = [
  'ADULT_CONFIRMATION_REQUIRED',
  'INVALID_OTP',
  'OTP_EXPIRED',
  'TOO_MANY_ATTEMPTS',
  'INVALID_EMAIL_OR_PASSWORD',
  'SIGNUP_DAILY_LIMIT',
  'OTP_QUOTA_EXCEEDED',
] as const;

export type AuthCauseCode = (typeof AUTH_CAUSE_CODES)[number] | 'AuthOther';

const KNOWN_CAUSES: ReadonlySet<string> = new Set(AUTH_CAUSE_CODES);

/** The service's cause code of an error body: known codes pass, any other non-empty code is "AuthOther". */
export function authCauseCode(body: unknown): AuthCauseCode | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const code = (body as { code?: unknown }).code;
  if (typeof code !== 'string' || code === '') return undefined;
  return KNOWN_CAUSES.has(code) ? (code as AuthCauseCode) : 'AuthOther';
}

/** The cause code of a JSON answer, read from a clone so the answer stays unread; nothing on any failure. */
export async function authCauseCodeOf(response: Response): Promise<AuthCauseCode | undefined> {
  try {
    if (!(response.headers.get('Content-Type') ?? '').includes('json')) return undefined;
    return authCauseCode(await response.clone().json());
  } catch {
    return undefined;
  }
}

/** A failure of the sign-in and deletion flow: an error whose name and message are its code. */
export function authFailure(code: string, cause?: unknown): Error {
  const error = new Error(code, cause === undefined ? undefined : { cause });
  error.name = code;
  return error;
}

export interface PublishInputs {
  /** The journal has been read successfully at least once since its last failure. */
  journalRead: boolean;
  journalFailed: boolean;
  derived: DerivedAuthState['status'];
  hidden: boolean;
}

/** Which state the provider publishes: nobody is shown signed in before the deletion journal was read. */
export function publishedAuthStatus({ journalRead, journalFailed, derived, hidden }: PublishInputs): AuthState['status'] {
  if (!journalRead && !journalFailed) return 'loading';
  if (!journalFailed && derived === 'signed-in' && !hidden) return 'signed-in';
  if (!journalFailed && derived === 'unavailable') return 'unavailable';
  if (!journalFailed && derived === 'loading') return 'loading';
  return 'signed-out';
}

export interface ReportedIdentity {
  userId: string;
  trial: boolean;
}

export interface IdentityChange {
  /** The user whose post-call memory jobs to purge. */
  purgeUserId: string | null;
  resetAnalytics: boolean;
}

/**
 * What a change of the reported identity sets off: only a user giving way to another user or to nobody. From
 * nobody (a launch with a stored sign-in, a sign-in after a sign-out that already reset) nothing is set off.
 */
export function identityChange(previous: ReportedIdentity | null, next: ReportedIdentity | null): IdentityChange | null {
  if (previous === null || previous.userId === next?.userId) return null;
  const guestBecameAccount = previous.trial && next !== null && !next.trial;
  return { purgeUserId: previous.userId, resetAnalytics: !guestBecameAccount };
}
