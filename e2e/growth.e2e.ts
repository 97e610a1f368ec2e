/*
 * Seeds an account on the local service with a profile and two journal cards, dated yesterday and
 * the day before, then signs in by code and reads the growth page. The run is repeated for Chinese
 * and Arabic, with one app and one temporary data folder per language. Seeding has to come before
 * the sign-in, because the test expects the page to show a journal this browser never wrote.
 * Expected wording comes from the same message tables the app uses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { souvenir } from '../account/backupFixtures';
import { dateKey, practiceWeek } from '../account/practiceCalendar';
import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount, SEEDED_PROFILE, seedService, signInByCode } from './support/signIn';

jest.setTimeout(180_000);

const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(300)];

/** Noon of the local day `days` before today; the browser runs in this machine's time zone too. */
function noonDaysAgo(days: number): Date {
  const now = new Date();
  // The Date constructor carries a day below 1 into the previous month: on 1 March, two days back
  // is day -1, which is 27 February in a common year. Noon keeps a one-hour clock change from
  // moving the result onto a neighbouring date.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, 12);
}

describe.each(['zh-CN', 'ar'] as const)('the growth page of a restored account (%s)', (locale: UiLocale) => {
  const text = getMessages(locale);
  const email = `growth.${locale.toLowerCase()}@example.com`;
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-e2e-'));
    app = await openApp({ locale, dataDir, faults: NO_DEVELOPMENT_ACCOUNT });
    await seedService(app, '/__test/learner/profile', { email, profile: SEEDED_PROFILE });
    const cards = [souvenir('card-before', noonDaysAgo(2).getTime()), souvenir('card-yesterday', noonDaysAgo(1).getTime())];
    await seedService(app, '/__test/course-backup', { email, course: 'journal', record: cards });
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const root = () => app.page.getByTestId('app-root');
  const shown = (words: string) => root().getByText(words, { exact: true });
  const button = (name: string) => root().getByRole('button', { name, exact: true });

  it('signs in on a fresh browser and shows the streak of the restored journal', async () => {
    const { page } = app;
    await signInByCode(app, text, email);
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });

    await page.goto(`${app.site.url}/growth`);
    await shown(text.growth.status.resume).waitFor({ timeout: 30_000 });
    // Today has no card, so the 2 also shows that a run ending yesterday still counts.
    expect(await page.getByTestId('growth-streak').textContent()).toBe('2');

    const week = practiceWeek(new Date());
    const practised = new Set([dateKey(noonDaysAgo(1)), dateKey(noonDaysAgo(2))]);
    for (const [index, day] of week.entries()) {
      const paws = await page.locator(`[data-testid="growth-day-${index}"] [data-testid="stamp-paw"]`).count();
      // Comparing the day together with its count makes a failure name the day. A practised day
      // outside the week shown is not looked for.
      expect([day, paws]).toEqual([day, practised.has(day) ? 1 : 0]);
    }
    // A streak of 2 leaves 1 day to the three-day milestone.
    await expect(page.getByTestId('growth-milestone-three').getByText(String(text.growth.remaining(1)), { exact: true }).count()).resolves.toBe(1);
    await app.screenshot(`growth-${locale}`);

    await button(text.growth.practice).click();
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
