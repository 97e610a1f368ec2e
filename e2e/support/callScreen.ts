// Opens the call screen the way a learner does, answering the recording question with "decline" when the member
// is asked it, and gives the app's root to look for the call in.
import type { Locator } from 'playwright-core';

import type { MessageTree } from '../../text/messageTree';
import type { RunningApp } from './app';

export async function openCallScreen(app: RunningApp, text: MessageTree): Promise<Locator> {
  await app.page.goto(`${app.site.url}/pemo-call`);
  const root = app.page.getByTestId('app-root');
  const consent = root.getByRole('button', { name: text.voice.recordingConsent.decline, exact: true });
  const status = app.page.locator('[data-testid="pemo-call-status"]');
  await Promise.race([consent.waitFor({ timeout: 60_000 }), status.waitFor({ state: 'attached', timeout: 60_000 })]);
  if (await consent.isVisible()) await consent.click();
  return root;
}
