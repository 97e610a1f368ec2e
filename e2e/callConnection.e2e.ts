// A call in the exported web build (zh-CN) whose recognition can't reach the service: the learner who speaks is
// told it is the connection, as the live line says, not that the room was noisy; once the service answers
// again the caption clears by itself, without the learner speaking again. A learner who speaks on during the
// outage keeps being told so, and what they said last (not an earlier line) is heard once the service is back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Locator } from 'playwright-core';

import { testRoute } from '../local-service/testing/loopback';
import { messageTree as text } from '../text/messageTree';
import { timedMicrophone } from './support/microphone';
import { openCallScreen, openMemberCallApp } from './support/callScreen';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

jest.setTimeout(240_000);

/** The live line's words (after the running time), read again until they are `words`, for at most 20 s. */
async function settledText(status: Locator, words: string): Promise<string> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const shown = ((await status.textContent()) ?? '').split('·').pop()!.trim();
    if (shown === words || Date.now() > deadline) return shown;
    await new Promise((wake) => setTimeout(wake, 100));
  }
}

const WORK_DIR = resolve('.cache/call-connection-e2e');
const LINES = ['I had noodles for lunch today.'];

it('a recognition that cannot reach the service blames the connection and clears when it is back', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-connection-'));
  const microphone = timedMicrophone(WORK_DIR, LINES, 12, 60);
  const app = await openMemberCallApp(dataDir, microphone.file);
  try {
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
    await signInByCode(app, text, 'no.connection@example.com');
    // Recognition, streamed or uploaded, and the service's health all go unanswered.
    app.service.faults.clear();
    for (const path of ['/api/stt*', '/health']) app.service.faults.add({ path, drop: true });
    await openCallScreen(app, text);

    const failure = app.page.getByTestId('pemo-call-learner-failure');
    await failure.waitFor({ timeout: 90_000 });
    const said = await failure.innerText();
    await app.screenshot('call-connection-lost');
    expect(said).toContain(text.pemoCall.status.error);
    expect(said).not.toContain(text.states.asr.title);
    await app.page.getByTestId('pemo-call-live-error').getByText(text.pemoCall.status.error).waitFor();

    // Still down a while later: the caption stays.
    await app.page.waitForTimeout(4_000);
    expect(await failure.count()).toBe(1);
    app.service.faults.clear();
    app.service.faults.add(noDevelopmentAccount(1200));
    await failure.waitFor({ state: 'detached', timeout: 15_000 });
    expect(await app.page.getByTestId('pemo-call-live-error').count()).toBe(0);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

it('a learner who speaks on through an outage keeps the connection message, and is heard once the service is back', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-outage-'));
  // Lines of clearly different lengths, so the stand-in's upload record tells which one went up.
  const lines = ['I had noodles for lunch today.', 'Then I walked along the harbour and watched the fishing boats come back in.'];
  const microphone = timedMicrophone(resolve('.cache/call-outage-e2e'), lines, 12, 8);
  const lineSeconds = [microphone.ends[0] - 12, microphone.ends[1] - microphone.ends[0] - 8];
  const app = await openMemberCallApp(dataDir, microphone.file);
  try {
    await signInByCode(app, text, 'outage.speaker@example.com');
    app.service.faults.clear();
    for (const path of ['/api/stt*', '/health']) app.service.faults.add({ path, drop: true });
    const opened = Date.now();
    await openCallScreen(app, text);

    const status = app.page.getByTestId('pemo-call-status');
    await app.page.getByTestId('pemo-call-learner-failure').waitFor({ timeout: 90_000 });
    // The second line is spoken into the outage: the live line never turns to listening meanwhile.
    const shown = new Set<string>();
    const secondEnds = opened + microphone.ends[1] * 1000;
    while (Date.now() < secondEnds + 6_000) {
      // The running time, then the live line's words.
      shown.add(((await status.textContent()) ?? '').split('·').pop()!.trim());
      await app.page.waitForTimeout(100);
    }
    expect([...shown]).toEqual([text.pemoCall.status.error]);

    // The line kept from the outage, the second one, goes up again by itself once the service answers, and Pemo
    // answers it.
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: [lines[1]] });
    app.service.faults.clear();
    app.service.faults.add(noDevelopmentAccount(1200));
    await app.page.getByTestId('pemo-call-learner-failure').waitFor({ state: 'detached', timeout: 15_000 });
    // The stand-in saw none of the uploads the outage dropped: this one came after, with a recording (over a
    // second of 16 kHz 16-bit audio) that holds the whole second line, and is shorter than both lines together.
    const lineUploads = async () =>
      (await testRoute<{ uploads: { surface: string; pcmBytes: number }[] }>(app.service.url, '/__test/stt')).uploads
        .filter((upload) => upload.surface === 'pemo-call' && upload.pcmBytes > 32_000)
        .map((upload) => upload.pcmBytes / 32_000);
    const deadline = Date.now() + 15_000;
    while ((await lineUploads()).length === 0 && Date.now() < deadline) await app.page.waitForTimeout(200);
    const uploaded = await lineUploads();
    expect(uploaded).toHaveLength(1);
    expect(uploaded[0]).toBeGreaterThanOrEqual(lineSeconds[1]);
    expect(uploaded[0]).toBeLessThan(lineSeconds[0] + lineSeconds[1]);
    expect(await settledText(status, text.pemoCall.live.speaking)).toBe(text.pemoCall.live.speaking);
    await app.page.getByText(lines[1]).first().waitFor({ timeout: 10_000 });
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
