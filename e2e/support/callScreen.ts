// Opens the call screen the way a learner does, answering the recording question with "decline" when the member
// is asked it, and gives the app's root to look for the call in.
import type { Locator } from 'playwright-core';

import type { MessageTree } from '../../text/messageTree';
import { openApp, type RunningApp } from './app';
import { AUTOPLAY_FLAG } from './chromium';
import { noDevelopmentAccount } from './signIn';

/**
 * The web build for a member's call: the sign-in screen instead of the development account, and a microphone that
 * plays `microphone` once, with its permission granted.
 */
export async function openMemberCallApp(dataDir: string, microphone: string): Promise<RunningApp> {
  const app = await openApp({
    dataDir,
    faults: [noDevelopmentAccount(1200)],
    browserFlags: [AUTOPLAY_FLAG, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}%noloop`],
  });
  try {
    await app.context.grantPermissions(['microphone']);
    await app.page.reload();
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

export async function openCallScreen(app: RunningApp, text: MessageTree): Promise<Locator> {
  await app.page.goto(`${app.site.url}/pemo-call`);
  const root = app.page.getByTestId('app-root');
  const consent = root.getByRole('button', { name: text.voice.recordingConsent.decline, exact: true });
  const status = app.page.locator('[data-testid="pemo-call-status"]');
  await Promise.race([consent.waitFor({ timeout: 60_000 }), status.waitFor({ state: 'attached', timeout: 60_000 })]);
  if (await consent.isVisible()) await consent.click();
  return root;
}
