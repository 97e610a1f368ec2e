// Rules of the sign-in screens: address and code patterns, the failure texts' keys, the step event and the
// legal links.
import { captureEvent, type AnalyticsValue } from './analytics';
import { AUTH_LIMIT_CODES, EMAIL_CODE_LENGTH } from './authState';
import { buildSettings } from './build';

export const BRINDELL_LEGAL = Object.freeze({ privacy: '/privacy', deleteAccount: '/delete-account' } as const);
export const BRINDELL_DELETE_ACCOUNT_URL = `${buildSettings.webHost}${BRINDELL_LEGAL.deleteAccount}`;
export const BRINDELL_PRIVACY_URL = `${buildSettings.webHost}${BRINDELL_LEGAL.privacy}#zh`;

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CODE_PATTERN = new RegExp(`^[0-9]{${EMAIL_CODE_LENGTH}}$`);

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export function isEmailCode(text: string): boolean {
  return CODE_PATTERN.test(text);
}

/** What the code input keeps of typed or pasted text: its decimal digits, at most six. */
export function codeDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, EMAIL_CODE_LENGTH);
}

export type AuthErrorKey =
  | 'none'
  | 'dailyLimit'
  | 'codeQuota'
  | 'tooFrequent'
  | 'invalidOtp'
  | 'otpExpired'
  | 'tooManyAttempts'
  | 'network';

export interface AuthFailure {
  status?: number;
  code?: string;
}

/** The limit codes win over the status, and a 429 wins over the code errors. */
export function authErrorKey(failure: AuthFailure | null | undefined): AuthErrorKey {
  if (failure == null) return 'none';
  const code = typeof failure === 'object' ? failure.code : undefined;
  const status = typeof failure === 'object' ? failure.status : undefined;
  if (code === AUTH_LIMIT_CODES.signupDaily) return 'dailyLimit';
  if (code === AUTH_LIMIT_CODES.codeHourly) return 'codeQuota';
  if (status === 429) return 'tooFrequent';
  if (code === 'INVALID_OTP') return 'invalidOtp';
  if (code === 'OTP_EXPIRED') return 'otpExpired';
  if (code === 'TOO_MANY_ATTEMPTS') return 'tooManyAttempts';
  return 'network';
}

/** Keys that put the code row in its error look. */
export function isCodeErrorKey(key: AuthErrorKey): boolean {
  return key === 'invalidOtp' || key === 'otpExpired' || key === 'tooManyAttempts';
}

/** A wrong or expired code is cleared; after too many attempts the digits stay. */
export function clearsCode(key: AuthErrorKey): boolean {
  return key === 'invalidOtp' || key === 'otpExpired';
}

export type SignInContext = 'sign_in' | 'trial_save' | 'existing_account';

export function trackSignInStep(context: SignInContext, properties: Record<string, AnalyticsValue>): void {
  captureEvent('sign_in_step', { ...properties, context });
}

/** Whole seconds left until `resendAt`, rounded up, never below 0. */
export function secondsUntil(resendAt: number, now: number): number {
  return Math.max(0, Math.ceil((resendAt - now) / 1000));
}
