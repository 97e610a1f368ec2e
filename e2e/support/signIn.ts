// Signs a fresh browser in with an e-mail one-time code read back from the stand-in, and seeds an account there.
import type { MessageTree } from '../../text/messageTree';
import type { RunningApp } from './app';

/**
 * The fault that keeps a browser signed out: with "/health" answering, a loopback service signs the app in as the
 * local development account. `delayMs` is how long the failing answer takes.
 */
export function noDevelopmentAccount(delayMs: number) {
  return { path: '/health', status: 503, delayMs };
}

/** A finished learner profile for an account the stand-in restores. */
export const SEEDED_PROFILE = {
  motive: 'use',
  level: 'basic',
  nativeLanguage: 'zh',
  helpLanguage: 'zh-CN',
  helpPreference: 'gentle',
  scenarios: [],
  dailyMinutes: 10,
  correction: 'balanced',
  personal: { name: 'Mei', interests: [], purposes: [] },
  savedAt: 1,
};

/** Posts one test seed to the stand-in; a refusal fails loudly. */
export async function seedService(app: RunningApp, path: string, body: unknown): Promise<void> {
  const answer = await fetch(app.service.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`seeding ${path} failed: ${answer.status}`);
}

/** From the adult confirmation to the signed-in home, for an account the stand-in already knows by its seeds. */
export async function signInByCode(app: RunningApp, email: string, text: MessageTree): Promise<void> {
  const { page } = app;
  const confirm = page.getByTestId('app-root').getByRole('button', { name: text.auth.adultConfirm, exact: true });
  await confirm.waitFor({ timeout: 60_000 });
  await confirm.click();
  await page.fill('[data-testid="sign-in-email"]', email);
  await page.click('[data-testid="sign-in-submit"]');
  await page.getByTestId('app-root').getByText(text.auth.intro.code(email), { exact: true }).waitFor();
  const { otp } = (await (await fetch(`${app.service.url}/__test/otp?email=${encodeURIComponent(email)}`)).json()) as { otp: string };
  await page.fill('[data-testid="sign-in-code"]', otp);
  // A seeded account is not yet age-confirmed with the service: the provider asks once more.
  await confirm.waitFor({ timeout: 30_000 });
  await confirm.click();
  await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
}
