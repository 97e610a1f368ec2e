// Signs a fresh browser in with an e-mail one-time code read back from the stand-in, and seeds an account there.
import type { Page } from 'playwright-core';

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
export async function seedService(app: { service: { url: string } }, path: string, body: unknown): Promise<void> {
  const answer = await fetch(app.service.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!answer.ok) throw new Error(`seeding ${path} failed: ${answer.status}`);
}

/**
 * Signs an e-mail in with the code the stand-in sent it, through both adult confirmations: a new account, or one the
 * stand-in made from seeds, is not yet age-confirmed with the service, so the provider asks once more.
 */
export async function signInByCode(app: RunningApp, text: MessageTree, email: string, page: Page = app.page): Promise<void> {
  const button = (name: string) => page.getByTestId('app-root').getByRole('button', { name, exact: true });
  await button(text.auth.adultConfirm).click({ timeout: 60_000 });
  await page.fill('[data-testid="sign-in-email"]', email);
  await page.click('[data-testid="sign-in-submit"]');
  await page.waitForSelector('[data-testid="sign-in-code"]');
  const answer = await fetch(`${app.service.url}/__test/otp?email=${encodeURIComponent(email)}`);
  const { otp } = (await answer.json()) as { otp: string };
  await page.fill('[data-testid="sign-in-code"]', otp);
  await button(text.home.me.signOut).waitFor({ timeout: 30_000 });
  await button(text.auth.adultConfirm).click();
  await button(text.home.me.signOut).waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="launch-curtain"]'), undefined, { timeout: 30_000 });
}
