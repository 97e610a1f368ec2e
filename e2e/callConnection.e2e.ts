// A call in the exported web build (zh-CN) whose recognition can't reach the service: the learner who speaks is
// told it is the connection, as the live line says, not that the room was noisy; once the service answers
// again the caption clears by itself, without the learner speaking again.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { testRoute } from '../local-service/testing/loopback';
import { messageTree as text } from '../text/messageTree';
import { timedMicrophone } from './support/microphone';
import { openCallScreen, openMemberCallApp } from './support/callScreen';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

jest.setTimeout(240_000);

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
