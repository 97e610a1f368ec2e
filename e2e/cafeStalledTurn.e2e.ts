// The café on the web build with its turn route stalled after the headers (a train, a lift, a weak cell): the
// learner's line does not sit "thinking" for good. Once the request's bound runs out the screen shows its
// failure for an answer that never came with its retry (reconnect), on top where a finger lands, and the
// retried line is answered by Moss.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { API } from '../core/apiPaths';
import { DEFAULT_REQUEST_BOUNDS } from '../core/requestTimeout';
import { testRoute } from '../local-service/testing/loopback';
import { messageTree } from '../text/messageTree';
import { openApp, type RunningApp } from './support/app';
import { AUTOPLAY_FLAG } from './support/chromium';
import { storeProfile } from './support/profile';
import { spokenMicrophone } from './support/microphone';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

jest.setTimeout(300_000);

const WORK_DIR = resolve('.cache/cafe-stalled-turn');
const LINE = 'Hi, can I get a latte, please?';
const cafe = messageTree.speakingCafe;
const email = 'cafe.stalled@example.com';

describe('a café turn whose answer stalls after its headers', () => {
  let app: RunningApp;
  let dataDir: string;

  const inApp = () => app.page.getByTestId('app-root');
  const button = (name: string) => inApp().getByRole('button', { name, exact: true }).first();
  const tip = () => app.page.getByTestId('mic-tip').innerText();
  const until = async (check: () => Promise<boolean>, what: string, ms = 60_000) => {
    const end = Date.now() + ms;
    for (;;) {
      if (await check().catch(() => false)) return;
      if (Date.now() > end) {
        const stage = await inApp().innerText().catch(() => '(no page)');
        throw new Error(`never happened: ${what}; screen: ${stage.replace(/\s+/g, ' ').slice(0, 600)}`);
      }
      await app.page.waitForTimeout(150);
    }
  };
  const ready = () => until(async () => (await tip()) === cafe.lesson.mic.ready, 'the floor open for the learner');
  /** Whether the element a finger lands on at the centre of the button named `label` is inside it. */
  const onTop = (label: string) =>
    app.page.evaluate((name) => {
      const target = [...document.querySelectorAll('[role="button"]')].find((node) => node.getAttribute('aria-label') === name);
      if (!target) return false;
      const box = target.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && target.contains(hit);
    }, label);

  beforeAll(async () => {
    const microphone = spokenMicrophone(WORK_DIR, [LINE], 0.6);
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-cafe-stall-'));
    app = await openApp({
      locale: 'zh-CN',
      dataDir,
      faults: [noDevelopmentAccount(1200)],
      browserFlags: [AUTOPLAY_FLAG, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}`],
    });
    await app.context.grantPermissions(['microphone']);
    await storeProfile(app.service, email);
  });

  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('shows its failure with the reconnect once the bound runs out, and the retried line is answered', async () => {
    const { page } = app;
    const text = messageTree;
    await signInByCode(app, text, email);

    await page.goto(`${app.site.url}/cafe`);
    await button(cafe.lesson.enter).click({ timeout: 60_000 });
    await ready();
    const mossBubble = () => page.getByTestId('cafe-bubble').first().innerText();
    const welcome = await mossBubble();

    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: [LINE] });
    const key = page.getByTestId('lesson-mic-key');
    await key.focus();
    await page.keyboard.press('Enter');
    await until(async () => (await tip()) === cafe.lesson.mic.listening, 'the key listening');
    await page.waitForTimeout(1800);
    app.service.faults.add({ path: API.cafeTurn, method: 'POST', times: 1, stallBody: true });
    const sentAt = Date.now();
    await page.keyboard.press('Enter');

    // The line fails as the screen's own failure for an answer that never came, the connection banner, with
    // its reconnect, within the request's bound.
    const reconnect = button(text.states.reconnect);
    await until(() => reconnect.isVisible(), 'the failure with its reconnect', DEFAULT_REQUEST_BOUNDS.requestMs + 20_000);
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(DEFAULT_REQUEST_BOUNDS.requestMs - 1000);
    expect(await onTop(text.states.reconnect)).toBe(true);

    // Pressed as a keyboard does: the same line goes again and Moss answers it.
    await reconnect.focus();
    await page.keyboard.press('Enter');
    await until(async () => (await button(text.states.reconnect).count()) === 0, 'the banner gone');
    await until(async () => (await mossBubble()) !== welcome, 'Moss answering the retried line');
    await ready();
  });
});
