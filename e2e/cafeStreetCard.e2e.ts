// The café's street card on the web build after a full page load of "/cafe": with no page behind it, the screen's
// back key is its way out, by keyboard as by pointer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { messageTree } from '../text/messageTree';
import { openApp, type RunningApp } from './support/app';
import { AUTOPLAY_FLAG } from './support/chromium';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

// Signs in once, then lets both cases use the same page and account. Each case loads "/cafe" by
// address again, so the second does not depend on where the first one ended up. Waiting for the
// enter button proves the card is up before the back key is tried.
jest.setTimeout(240_000);

const cafe = messageTree.speakingCafe;

describe('the café street card after a full load in Chromium', () => {
  let app: RunningApp;
  let dataDir: string;
  const root = () => app.page.getByTestId('app-root');
  const button = (name: string) => root().getByRole('button', { name, exact: true });
  // Polls about every 150 ms. A check that throws counts as not yet true, which covers a page in
  // the middle of navigating, and the deadline is looked at only after a failed check, so the
  // check runs at least once.
  const until = async (check: () => Promise<boolean>, what: string, ms = 45_000) => {
    const end = Date.now() + ms;
    while (!(await check().catch(() => false))) {
      if (Date.now() > end) throw new Error(`never happened: ${what}; errors: ${app.errors.join(' | ')}`);
      await app.page.waitForTimeout(150);
    }
  };

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-cafe-card-'));
    app = await openApp({ dataDir, faults: [noDevelopmentAccount(1200)], browserFlags: [AUTOPLAY_FLAG] });
    const email = 'cafe.card@example.com';
    await storeProfile(app.service, email);
    await signInByCode(app, messageTree, email);
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(['keyboard', 'pointer'] as const)('leaves by the back key, pressed by %s', async (how) => {
    await app.page.goto(`${app.site.url}/cafe`);
    await button(cafe.lesson.enter).first().waitFor({ timeout: 60_000 });
    const back = button(cafe.lesson.back).first();
    if (how === 'keyboard') {
      // Focus followed by Enter reaches the button without any pointer event, so a key that
      // answers only to pointers would fail here.
      await back.focus();
      await app.page.keyboard.press('Enter');
    } else {
      await back.click();
    }
    // The address has to change first; the card is then counted once, without further waiting.
    await until(async () => new URL(app.page.url()).pathname !== '/cafe', 'the café left');
    expect(await app.page.getByTestId('street-card').count()).toBe(0);
  });
});
