// A call paused in its first moments in the exported web build (zh-CN): the page goes to the background while
// Pemo's greeting is still on its way, comes back, and the learner presses 继续通话: Pemo says the greeting, rather
// than keeping quiet until the nudge for a silent learner half a minute later.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { messageTree as text } from '../text/messageTree';
import { INSTRUMENT_AUDIO, type CallNotes } from './support/callNotes';
import { openCallScreen, openMemberCallApp } from './support/callScreen';
import { signInByCode } from './support/signIn';
import { setHidden } from './support/pageVisibility';

jest.setTimeout(240_000);

const WORK_DIR = resolve('.cache/call-opening-pause-e2e');

function quietMicrophone(): string {
  mkdirSync(WORK_DIR, { recursive: true });
  const file = join(WORK_DIR, 'quiet.wav');
  execFileSync('sox', ['-n', '-r', '48000', '-c', '1', '-b', '16', file, 'trim', '0', '90']);
  return file;
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { callNotes: CallNotes }).callNotes.plays.length);

it('a call paused while its greeting is on its way says the greeting when it resumes', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-opening-pause-'));
  const app = await openMemberCallApp(dataDir, quietMicrophone());
  try {
    const { page } = app;
    await app.context.addInitScript({ content: INSTRUMENT_AUDIO });
    await page.reload();
    await signInByCode(app, text, 'opening.pause@example.com');
    // The greeting's speech is slow to come, once: the pause falls before Pemo is heard.
    for (const path of ['/api/pemo-call/speech*', '/api/tts*']) app.service.faults.add({ path, delayMs: 8_000, times: 1 });
    const asked = page.waitForRequest((request) => /^\/api\/(pemo-call\/speech|tts)/.test(new URL(request.url()).pathname), { timeout: 60_000 });
    await openCallScreen(app, text);
    await asked;
    expect(await plays(page)).toBe(0);

    await setHidden(page, true);
    await setHidden(page, false);
    await page.waitForSelector('[data-testid="pemo-call-paused"]', { timeout: 30_000 });
    await page.getByTestId('app-root').getByRole('button', { name: text.states.resumeCall, exact: true }).click();
    await page.waitForSelector('[data-testid="pemo-call-paused"]', { state: 'detached', timeout: 30_000 });
    // Well before the first nudge for a quiet learner (30 s).
    await page.waitForFunction(() => (window as unknown as { callNotes: CallNotes }).callNotes.plays.length > 0, undefined, { timeout: 15_000 });
    await page.locator('[data-testid="pemo-call-caption-pemo"]').first().waitFor({ timeout: 10_000 });
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
