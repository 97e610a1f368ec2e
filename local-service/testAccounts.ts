// Accounts of the stand-in's sign-in service for tests: a member signed in with an e-mailed code, or a guest.
import type { LocalService } from './server';

/**
 * Sent with both sign-in calls and the code request, all of which go through post.
 */
const DECLARED = { 'Content-Type': 'application/json', 'X-Brindell-Age-Confirmation': '18+' };

/**
 * Throws on a status outside 2xx, so a refused step stops the sign-in there instead of surfacing
 * later as a missing user or token.
 */
async function post(service: LocalService, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(service.url + path, { method: 'POST', headers: DECLARED, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

export interface TestAccount {
  userId: string;
  /** The bearer key of the account's session. */
  accessKey: string;
}

/**
 * The order matters: the first call makes the service issue a code, the test-only route then reads
 * it back, and the last call trades it for a session.
 */
export async function signInMember(service: LocalService, email: string): Promise<TestAccount> {
  await post(service, '/api/auth/email-otp/send-verification-otp', { email, type: 'sign-in' });
  const codes = (await (await fetch(`${service.url}/__test/otp?email=${encodeURIComponent(email)}`)).json()) as { otp: string };
  const signedIn = await post(service, '/api/auth/sign-in/email-otp', { email, otp: codes.otp });
  return { userId: (signedIn.user as { id: string }).id, accessKey: signedIn.token as string };
}

/**
 * Needs no code, so one call with an empty JSON object is enough.
 */
export async function signInGuest(service: LocalService): Promise<TestAccount> {
  const signedIn = await post(service, '/api/auth/sign-in/anonymous', {});
  return { userId: (signedIn.user as { id: string }).id, accessKey: signedIn.token as string };
}
