// The learner profile form and the learning preferences in the exported web build: a new account opens the form
// for editing, chats with Pemo by voice (a fake microphone) and by typing, sets its level and help, saves, then
// tunes its preferences; every choice survives a reload and reaches the stand-in. A run in Arabic refuses the
// microphone and goes on by typing. Screenshots of each screen in both locales go to test-artifacts/.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import { testRoute } from '../local-service/testing/loopback';
import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount , signInByCode } from './support/signIn';
import { AUTOPLAY_FLAG } from './support/chromium';
import { spokenMicrophone } from './support/microphone';

jest.setTimeout(180_000);

const WORK_DIR = resolve('.cache/learner-profile-e2e');
/**
 * These lines are spoken into the fake microphone and also given to the service as its
 * transcripts, so the page can be searched for them word for word.
 */
const LINES = ['I had a long day at work.', 'I would like a coffee now.'];
const TYPED = 'Tea is nice too.';
const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(1200)];

/** Runs in the page before the app: counts the played speech buffers and the seconds they hold. */
const COUNT_PLAYBACK = `(() => {
  const plays = [];
  window.playedSpeech = plays;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    plays.push(this.buffer ? this.buffer.duration : 0);
    return start.apply(this, args);
  };
})();`;

/**
 * Adds up the seconds noted by the script above. The list begins empty with each document, so a
 * total can be compared only with one taken since the same page load.
 */
const playedSeconds = (page: Page) =>
  page.evaluate(() => ((window as unknown as { playedSpeech: number[] }).playedSpeech ?? []).reduce((sum, seconds) => sum + seconds, 0));

/**
 * Waits until more speech has been started than the given total: with 3.2 s before and a reply of
 * 1.5 s, 4.7 passes. Playback that was already counted does not satisfy it.
 */
async function playedMore(page: Page, than: number) {
  await page.waitForFunction(
    (before) => ((window as unknown as { playedSpeech: number[] }).playedSpeech ?? []).reduce((sum, seconds) => sum + seconds, 0) > before,
    than,
    { timeout: 30_000 },
  );
}

interface GoalRequestSeen {
  phase?: string;
  helpLanguage?: string;
  turns: { role: string; text: string }[];
}

/**
 * Starts the app with a microphone that plays the given file, or with one that is refused when the
 * path is null, and collects the goal requests of the page from then on.
 */
async function startApp(locale: UiLocale, microphone: string | null, dataDir: string): Promise<{ app: RunningApp; goals: GoalRequestSeen[] }> {
  const flags = [AUTOPLAY_FLAG, '--use-fake-device-for-media-stream'];
  // The fake interface grants the microphone without a prompt, and noloop plays the file once
  // instead of starting over.
  if (microphone) flags.push('--use-fake-ui-for-media-stream', `--use-file-for-fake-audio-capture=${microphone}%noloop`);
  else flags.push('--deny-permission-prompts');
  const app = await openApp({ locale, dataDir, faults: NO_DEVELOPMENT_ACCOUNT, browserFlags: flags });
  // The page is already open at this point and an init script acts on later documents, so the
  // counting begins with the reload at the end.
  await app.context.addInitScript({ content: COUNT_PLAYBACK });
  if (microphone) await app.context.grantPermissions(['microphone']);
  const goals: GoalRequestSeen[] = [];
  app.page.on('request', (request) => {
    // Comparing the path alone ignores host and query; other methods on the same path are not
    // collected.
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/learner/goal') goals.push(request.postDataJSON() as GoalRequestSeen);
  });
  await app.page.reload();
  return { app, goals };
}

/** The profile the stand-in holds for the only account of the run. */
function storedProfile(app: RunningApp): Record<string, unknown> | undefined {
  // Reads the service's memory directly, without a request. The area is missing until something
  // has made it, which gives undefined and not an error.
  const area = app.service.state.areas.get('learner') as { profiles: Map<string, Record<string, unknown>> } | undefined;
  // Taking the first profile is right only while a run has a single account.
  return area ? [...area.profiles.values()][0] : undefined;
}

/**
 * Asks every 250 ms, for about 30 s, until the stored profile has the given fields; other fields
 * are ignored. Comparing as JSON lets lists such as scenarios match by content. On timeout the
 * error shows what was held and what was wanted.
 */
async function untilStored(app: RunningApp, fields: Record<string, unknown>) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const stored = storedProfile(app);
    if (stored && Object.entries(fields).every(([key, value]) => JSON.stringify(stored[key]) === JSON.stringify(value))) return stored;
    if (Date.now() > deadline) throw new Error(`the stand-in holds ${JSON.stringify(stored)}, not ${JSON.stringify(fields)}`);
    await new Promise((done) => setTimeout(done, 250));
  }
}

describe('the learner profile form and the learning preferences in the web build', () => {
  // One app at a time: the stand-in's port is held by the app that runs.
  let open: { app: RunningApp; dataDir: string } | null = null;
  afterEach(async () => {
    // The app is awaited before its directory is removed, and open is cleared so that a later test
    // cannot close it twice.
    await open?.app.close();
    if (open) rmSync(open.dataDir, { recursive: true, force: true });
    open = null;
  });

  // Gives the run a directory of its own and records the app in open, where afterEach finds it.
  async function run(locale: UiLocale, microphone: string | null) {
    const dataDir = mkdtempSync(join(tmpdir(), 'brindell-learner-profile-e2e-'));
    const started = await startApp(locale, microphone, dataDir);
    open = { app: started.app, dataDir };
    return started;
  }

  it('chats by voice and by typing, saves the form, keeps the preferences after a reload (zh-CN)', async () => {
    const text = getMessages('zh-CN');
    const copy = text.learner;
    const { app, goals } = await run('zh-CN', spokenMicrophone(WORK_DIR, LINES, 1.5));
    const { page } = app;
    const root = page.getByTestId('app-root');
    const button = (name: string) => root.getByRole('button', { name, exact: true });
    const radio = (name: string | RegExp) => root.getByRole('radio', { name });
    await signInByCode(app, text, 'form.voice@example.com');

    await page.goto(`${app.site.url}/learner-profile?edit=1`);
    await button(copy.introduction.hi).waitFor({ timeout: 30_000 });
    await app.screenshot('learner-profile-welcome-zh-CN');
    await button(copy.introduction.hi).click();
    // The pattern is tied to the start because the label may go on after the language's name.
    await radio(/^简体中文/).click();
    await app.screenshot('learner-profile-language-zh-CN');
    await button(copy.introduction.chineseNext).click();

    // Pemo's greeting shows and is spoken.
    await root.getByText(copy.introduction.meet.greeting, { exact: true }).waitFor();
    // The goto above loaded a new document, so the total began at zero and any speech heard here
    // belongs to this screen.
    await playedMore(page, 0);
    await app.screenshot('learner-profile-meet-zh-CN');

    // Old transcripts are cleared first, then the two lines are set in the order in which the loop
    // expects them back.
    await testRoute(app.service.url, '/__test/stt/transcripts', { clear: true, transcripts: LINES });
    for (const line of LINES) {
      // The total is taken before recording, so the reply's speech is certain to count as new.
      const before = await playedSeconds(page);
      await button(copy.voiceInput.start).click();
      await button(copy.voiceInput.stop).waitFor();
      await page.waitForTimeout(2500);
      await button(copy.voiceInput.stop).click();
      await root.getByText(line, { exact: true }).waitFor({ timeout: 30_000 });
      // First the learner's own line shows, then Pemo's answer quoting it. The full stop is
      // escaped so that it matches itself and not just any character.
      await root.getByText(new RegExp(`你说「${line.replace(/[.]/g, '\\.')}」`)).waitFor({ timeout: 30_000 });
      await playedMore(page, before);
    }
    await button(copy.voiceInput.useKeyboard).click();
    await root.getByLabel(copy.introduction.meet.input, { exact: true }).fill(TYPED);
    await button(copy.voiceInput.send).click();
    await root.getByText(new RegExp(`你说「${TYPED.replace(/[.]/g, '\\.')}」`)).waitFor({ timeout: 30_000 });

    // Two spoken lines and a typed one make three requests; the greeting sends none.
    expect(goals).toHaveLength(3);
    for (const request of goals) {
      expect(request.phase).toBe('meet');
      expect(request.turns.length).toBeLessThanOrEqual(10);
      expect(request.turns.at(-1)?.role).toBe('user');
    }
    // The last request repeats the earlier user turns, so this proves that spoken and typed lines
    // share one conversation, in order.
    expect(goals.at(-1)?.turns.filter((turn) => turn.role === 'user').map((turn) => turn.text)).toEqual([...LINES, TYPED]);

    await button(copy.introduction.chineseNext).click();
    await radio(/^能说简单句/).click();
    await app.screenshot('learner-profile-level-zh-CN');
    await button(copy.next).click();
    await radio(/^给我一点提醒/).click();
    await root.getByTestId('help-example').getByText('Can I get a Latte, please?', { exact: true }).waitFor();
    await app.screenshot('learner-profile-help-zh-CN');
    await button(copy.saveChanges).click();
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });

    // Opened again, the form stands at the saved level; its preferences row leads on.
    await page.goto(`${app.site.url}/learner-profile?edit=1`);
    // The page was loaded afresh, so a checked level has to come from what was saved.
    await expect(radio(/^能说简单句/).getAttribute('aria-checked')).resolves.toBe('true');
    await root.getByTestId('learner-preferences-entry').click();
    const row = (value: string) => page.getByTestId(`choice-${value}`);
    await row('work').click();
    await row('meetings').click();
    await row('15').click();
    // Evening is chosen, but the reminder ends up off; the checks after the reload therefore look
    // for off.
    await row('evening').click();
    // The web build has no notifications: the reminder falls back to "先不用" with the note.
    await root.getByText(text.onboarding.checkin.reminder.denied, { exact: true }).waitFor();
    await expect(row('off').getAttribute('aria-checked')).resolves.toBe('true');
    await app.screenshot('learner-preferences-zh-CN');
    await button(copy.preferences.back).click();
    await root.getByText(copy.level.question, { exact: true }).waitFor();

    // The labels pressed above are stored as these values. Waiting for them here means that the
    // next page load reads saved choices and not a write still on its way.
    await untilStored(app, { level: 'basic', helpPreference: 'gentle', helpLanguage: 'zh-CN', reason: 'work', scenarios: ['meetings'], dailyMinutes: 15 });
    await page.goto(`${app.site.url}/learner-preferences`);
    for (const value of ['work', 'meetings', '15', 'off']) {
      await row(value).waitFor({ timeout: 30_000 });
      await expect(row(value).getAttribute('aria-checked')).resolves.toBe('true');
    }
    expect(app.errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
  });

  it('refuses the microphone, shows the recorder error and goes on by typing (ar)', async () => {
    const text = getMessages('ar');
    const copy = text.learner;
    // With null as the microphone, the browser turns down permission prompts by itself.
    const { app, goals } = await run('ar', null);
    const { page } = app;
    const root = page.getByTestId('app-root');
    const button = (name: string) => root.getByRole('button', { name, exact: true });
    await signInByCode(app, text, 'form.typing@example.com');

    await page.goto(`${app.site.url}/learner-profile?edit=1`);
    await button(copy.introduction.hi).waitFor({ timeout: 30_000 });
    await app.screenshot('learner-profile-welcome-ar');
    await button(copy.introduction.hi).click();
    await root.getByRole('radio', { name: /^العربية/ }).click();
    await app.screenshot('learner-profile-language-ar');
    await button(copy.introduction.languageNext).click();
    await root.getByText(copy.introduction.meet.greeting, { exact: true }).waitFor();

    await button(copy.voiceInput.start).click();
    // The primer may explain the question first; the browser then refuses it.
    const primer = page.getByTestId('mic-primer').getByRole('button', { name: text.voice.primer.continue, exact: true });
    // Which message appears depends on how the browser reports the refusal, so one of the four is
    // enough. Their special characters are escaped before they are joined into a single pattern.
    const refusals = [text.voice.recording.MicPermissionDenied, text.voice.recording.MicPermissionBlocked, text.voice.recording.MicUnavailable, copy.voiceInput.unavailable];
    const refused = root.getByText(new RegExp(refusals.map((line) => line.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')));
    // Goes on with whichever comes first, the primer, which is then pressed, or the refusal. The
    // wait that loses may time out later without failing the test, as race has already settled.
    await Promise.race([primer.waitFor({ timeout: 30_000 }).then(() => primer.click()), refused.first().waitFor({ timeout: 30_000 })]);
    await refused.first().waitFor({ timeout: 30_000 });
    await app.screenshot('learner-profile-meet-ar');
    await button(copy.voiceInput.useKeyboard).click();
    await root.getByLabel(copy.introduction.meet.input, { exact: true }).fill(TYPED);
    await button(copy.voiceInput.send).click();
    await page.waitForFunction(() => document.body.innerText.includes('Thanks for telling me!'), undefined, { timeout: 30_000 });
    // One request, for the typed line: the refused recording sent nothing.
    expect(goals).toHaveLength(1);
    // The help language follows the choice of Arabic made on the language step.
    expect(goals[0]).toMatchObject({ phase: 'meet', helpLanguage: 'ar' });

    await button(copy.introduction.chineseNext).click();
    // The level does not matter in this run, so the first one is taken without naming its text.
    await root.getByRole('radio').first().click();
    await app.screenshot('learner-profile-level-ar');
    await button(copy.next).click();
    await app.screenshot('learner-profile-help-ar');
    await button(copy.saveChanges).click();
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    await page.goto(`${app.site.url}/learner-preferences`);
    await page.getByTestId('choice-work').waitFor({ timeout: 30_000 });
    await app.screenshot('learner-preferences-ar');
  });
});
