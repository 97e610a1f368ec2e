// A reply cut short by the learner in the exported web build (zh-CN): Pemo starts a long answer, the learner
// speaks over it, and the call's transcript keeps the words of the cut reply that were already heard, marked
// as cut, instead of the mark alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { testRoute } from '../local-service/testing/loopback';
import { messageTree as text } from '../text/messageTree';
import { timedMicrophone } from './support/microphone';
import { openCallScreen, openMemberCallApp } from './support/callScreen';
import { signInByCode } from './support/signIn';

jest.setTimeout(240_000);

const WORK_DIR = resolve('.cache/call-barge-in-e2e');
const LINES = ['I would like oat milk please.', 'Actually I want a large one.'];
// The first sentence runs long, so the learner cuts into it: its stream carries no word timings.
const REPLY = [
  'You said: Oat milk, which is a lovely choice for a cold morning down by the harbour, when the boats come in and the gulls are loud and everyone on the pier wants something warm to hold in both hands before the market opens.',
  'Would you like it hot, or over ice with a little foam on the top?',
];

it('keeps what was heard of a reply the learner cut short', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'brindell-call-barge-in-'));
  // The second line starts while Pemo is a few seconds into his long answer to the first.
  const microphone = timedMicrophone(WORK_DIR, LINES, 10, 6);
  const app = await openMemberCallApp(dataDir, microphone.file);
  try {
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
    await testRoute(app.service.url, '/__test/pemo-reply/scripts', { scripts: [{ sentences: REPLY }] });
    await signInByCode(app, text, 'barge.in@example.com');
    const root = await openCallScreen(app, text);

    await root.getByText(LINES[1], { exact: true }).first().waitFor({ timeout: 120_000 });
    // Pemo answers the second line to its end before the call is hung up.
    await app.page.waitForTimeout(12_000);
    await root.getByRole('button', { name: text.pemoCall.dock.hangUp, exact: true }).click();
    await app.page.getByTestId('pemo-call-review').waitFor({ timeout: 30_000 });
    await root.getByRole('button', { name: text.pemoCall.review.viewTranscript, exact: true }).click();
    await root.getByLabel(`${text.pemoCall.transcript.you}：${LINES[1]}`, { exact: true }).waitFor({ timeout: 10_000 });
    await app.screenshot('call-barge-in-transcript');

    const mark = text.pemoCall.transcript.interrupted;
    const cut = await app.page.evaluate(
      (interrupted) =>
        [...document.querySelectorAll('[aria-label]')].map((element) => element.getAttribute('aria-label') ?? '').filter((label) => label.startsWith('Pemo：') && label.endsWith(interrupted)),
      mark,
    );
    // The row's outer and inner element carry the same label.
    const rows = [...new Set(cut)];
    expect(rows).toHaveLength(1);
    console.log(`heard of the cut reply: ${rows[0]}`);
    const heard = rows[0].slice('Pemo：'.length, -mark.length).trim();
    expect(heard).not.toBe('');
    expect(REPLY[0].startsWith(heard) && heard.length < REPLY[0].length).toBe(true);
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
