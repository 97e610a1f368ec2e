/*
 * Drives one account through the companion hub in a browser: the notes and café record seeded on
 * the service must show in the hub's rows and sheets, and pages opened from it must lead back to
 * it. One app, page and data directory serve every test, and only the first test signs in, so the
 * order matters. Several tests start on the hub with no sheet open, as the one before left it. The
 * switch to Arabic comes last because the earlier tests look for zh-CN words.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount, seedService, signInByCode } from './support/signIn';
import { storeProfile } from './support/profile';

jest.setTimeout(180_000);

const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(300)];
const EMAIL = 'companion.hub@example.com';
/** A sheet's slide up (450 ms) and a little more, before its picture is taken. */
const SHEET_RISE_MS = 600;

/**
 * The removal test deletes the second note and then expects two delete buttons, and the Arabic
 * test still looks for the first, so a change here reaches both.
 */
const NOTES = ['Likes green tea', 'Has a dog called Bean', 'Works at a bakery'];
/**
 * One completed task, 'order', is what the hub counts as "1 / 4" and the stops sheet as
 * stopsSub(1, 4); a second completed task here would break those checks.
 */
const CAFE_WALKED = {
  version: 2,
  session: null,
  summary: { tasks: [{ taskId: 'order', count: 1, lastDay: '2026-06-01' }] },
  completed: [{ sessionId: 's1', taskId: 'order', day: '2026-06-01' }],
  practiceDays: ['2026-06-01'],
};

const texts = (locale: UiLocale) => (getMessages(locale));

describe('the companion hub of a signed-in account', () => {
  const text = texts('zh-CN');
  const hub = text.home.companion;
  let app: RunningApp;
  let dataDir: string;

  // Everything is seeded under EMAIL before the first test signs in with it, so the data is
  // already on the service when the account first loads.
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-e2e-'));
    app = await openApp({ locale: 'zh-CN', dataDir, faults: NO_DEVELOPMENT_ACCOUNT });
    await storeProfile(app.service, EMAIL);
    await seedService(app, '/__test/learner/memories', { email: EMAIL, notes: NOTES.map((note) => ({ text: note })) });
    await seedService(app, '/__test/course-backup', { email: EMAIL, course: 'cafe', record: CAFE_WALKED });
  });

  afterAll(async () => {
    // The app is undefined if opening it failed; the optional call lets the directory still be
    // removed.
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const root = () => app.page.getByTestId('app-root');
  const shown = (words: string) => root().getByText(words, { exact: true });
  const button = (name: string) => root().getByRole('button', { name, exact: true });
  const pathname = () => new URL(app.page.url()).pathname;
  /** The footer button of an open sheet, not its scrim of the same name. */
  const footer = (name: string) => app.page.getByTestId('ink-sheet-panel').getByRole('button', { name, exact: true });
  // Matches the zh-CN label whatever the note's text, so it finds nothing once the interface is in
  // another language.
  const noteButtons = () => root().getByRole('button', { name: /^删除记忆：/ });

  it('opens from the tab with the restored café walk and no calls yet', async () => {
    await signInByCode(app, text, EMAIL);
    // Playwright refuses to click when a locator matches several elements, so hidden copies of the
    // tab are left out.
    await app.page.getByTestId('home-tab-companion').filter({ visible: true }).click();
    await app.page.getByTestId('companion-hub').waitFor();
    expect(pathname()).toBe('/companion');
    const stops = app.page.getByTestId('companion-row-stops');
    await stops.getByText('1 / 4', { exact: true }).waitFor({ timeout: 30_000 });
    await stops.getByText(text.home.explore.stops[0].name, { exact: true }).waitFor();
    const calls = app.page.getByTestId('companion-row-calls');
    await calls.getByText(hub.callsNone, { exact: true }).waitFor();
    await calls.getByText(String(hub.callsCount(0)), { exact: true }).waitFor();
    await app.screenshot('companion-hub-zh-CN');
  });

  it("shows what Pemo remembers, and a removed note stays gone", async () => {
    await app.page.getByTestId('companion-pemo').click();
    await shown(hub.relWarm).waitFor();
    for (const note of NOTES) await shown(note).waitFor({ timeout: 30_000 });
    await app.page.waitForTimeout(SHEET_RISE_MS);
    await app.screenshot('companion-pemo-zh-CN');

    await button(String(text.pemoCall.memory.removeLabel('Has a dog called Bean'))).click();
    await shown('Has a dog called Bean').waitFor({ state: 'detached' });
    await footer(hub.close).click();
    // The bio stands for the open sheet. Reopening before it has gone could match the old sheet's
    // notes instead of freshly drawn ones.
    await shown(hub.bio).waitFor({ state: 'detached' });
    await app.page.getByTestId('companion-pemo').click();
    // count() does not wait. Without a kept note on screen first, the zero below would also pass
    // on a list that has not been drawn yet.
    await shown('Likes green tea').waitFor();
    expect(await noteButtons().count()).toBe(2);
    expect(await shown('Has a dog called Bean').count()).toBe(0);
    await footer(hub.close).click();
    await shown(hub.bio).waitFor({ state: 'detached' });
  });

  it('leads to the call history and back', async () => {
    await app.page.getByTestId('companion-row-calls').click();
    await app.page.waitForURL((url) => url.pathname === '/call-history');
    await app.page.goBack();
    await app.page.getByTestId('companion-hub').waitFor();
    expect(pathname()).toBe('/companion');
  });

  it('leads from the stops sheet to the souvenir cards, and back to the hub with no sheet', async () => {
    await app.page.getByTestId('companion-row-stops').click();
    await shown(String(hub.stopsSub(1, 4))).waitFor();
    await app.page.waitForTimeout(SHEET_RISE_MS);
    await app.screenshot('companion-stops-zh-CN');
    await button(hub.souvenirs).click();
    await app.page.waitForURL((url) => url.pathname === '/memory');
    await app.page.getByTestId('memory-stack').waitFor({ timeout: 30_000 });
    await app.page.goBack();
    await app.page.getByTestId('companion-hub').waitFor();
    // Going back must not bring the sheet up again; the wait allows it a few seconds to leave and
    // passes at once if it is already gone.
    await shown(String(hub.stopsSub(1, 4))).waitFor({ state: 'detached', timeout: 5000 });
  });

  it('opens the word jar from its link', async () => {
    await app.page.goto(`${app.site.url}/companion?open=jar`);
    await footer(hub.jarClose).waitFor({ timeout: 30_000 });
    await shown(hub.jarSub).waitFor();
  });

  it('reads in Arabic once the learner picks it', async () => {
    const ar = texts('ar');
    const { page } = app;
    await page.goto(`${app.site.url}/language`);
    await root().getByRole('radio', { name: 'العربية', exact: true }).click();
    // The next goto loads the app afresh, so the choice must have taken effect before the page is
    // left.
    await root().locator('[role="radio"][aria-checked="true"]', { hasText: 'العربية' }).first().waitFor({ timeout: 30_000 });
    await page.goto(`${app.site.url}/companion`);
    await page.getByTestId('companion-hub').getByRole('heading', { name: ar.home.companion.title, exact: true }).waitFor({ timeout: 30_000 });
    await page.getByTestId('companion-row-stops').getByText('1 / 4', { exact: true }).waitFor({ timeout: 30_000 });
    await app.screenshot('companion-hub-ar');
    await page.getByTestId('companion-pemo').click();
    // Notes are the learner's own words and stay in English under the Arabic interface.
    await shown('Likes green tea').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(SHEET_RISE_MS);
    await app.screenshot('companion-pemo-ar');
    await footer(ar.home.companion.close).click();
    // The open sheet lies over the hub, so it must be gone before the stops row is clicked.
    await shown(ar.home.companion.bio).waitFor({ state: 'detached' });
    await page.getByTestId('companion-row-stops').click();
    await shown(String(ar.home.companion.stopsSub(1, 4))).waitFor();
    await page.waitForTimeout(SHEET_RISE_MS);
    await app.screenshot('companion-stops-ar');
  });
});
