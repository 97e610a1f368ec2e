// A new learner's questionnaire in the exported web build (zh-CN) while the background profile check fails, on the
// profile route and on the replay the Me screen opens: the learner types a name, leaves the page for a moment and
// comes back with a weak connection; the check on the return fails, and the questionnaire stays where it was with
// the name still typed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { messageTree as text } from '../text/messageTree';
import { openApp } from './support/app';
import { noDevelopmentAccount, signInByCode } from './support/signIn';
import { setHidden } from './support/pageVisibility';

jest.setTimeout(180_000);

const PROFILE_CHECK = '/api/learner/profile/sync';

it.each([
  ['the profile route', null],
  ['the onboarding replay', '/onboarding-preview'],
])('a failed profile check on return to the questionnaire on %s keeps the name typed so far', async (_route, opened) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-profile-check-'));
  const app = await openApp({ dataDir, faults: [noDevelopmentAccount(300)] });
  try {
    const { page } = app;
    const root = page.getByTestId('app-root');
    const copy = text.onboarding;
    await signInByCode(app, text, 'check.keeps@example.com');
    await page.waitForFunction(() => location.pathname === '/learner-profile', undefined, { timeout: 30_000 });
    if (opened !== null) await page.goto(app.site.url + opened);
    await root.getByRole('button', { name: copy.welcome.start, exact: true }).click({ timeout: 30_000 });
    await root.getByText(copy.languages.title, { exact: true }).waitFor();
    await page.getByTestId('onboarding-next').click();
    const name = page.getByPlaceholder(copy.name.placeholder, { exact: true });
    await name.fill('Mei');

    app.service.faults.add({ path: PROFILE_CHECK, status: 503 });
    const refused = page.waitForResponse((response) => new URL(response.url()).pathname === PROFILE_CHECK && response.status() === 503, { timeout: 30_000 });
    await setHidden(page, true);
    await setHidden(page, false);
    await refused;
    await page.waitForTimeout(1_000);

    expect(await page.getByTestId('learner-profile-status').count()).toBe(0);
    expect(await name.inputValue()).toBe('Mei');
    await page.getByTestId('onboarding-next').click();
    await root.getByRole('checkbox', { name: copy.motivation.options.work, exact: true }).waitFor();
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
