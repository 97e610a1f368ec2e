// A long practice session in Chromium: the exported web build signed in as a member, one call of CALL_S seconds,
// the page left open on the home for HOLD_MIN minutes, then the café entered and the page reloaded. Prints how
// many of the app's database requests failed and which warnings the storage gave (a connection opened again,
// a transaction left open, a lost save), and whether the visit survived the reload. Takes HOLD_MIN + a few minutes.
// The page runs in a private (off-the-record) browser context, where the database's file handles go stale after
// about ten minutes untouched unless the app keeps touching them.
// Run (after exporting the web build for the port, as the browser tests do):
//   BRINDELL_E2E_SERVICE_PORT=<port> BRINDELL_E2E_WEB_DIR=.cache/web-e2e HOLD_MIN=15 CALL_S=60 \
//     npx tsx --require ./scripts/node/doubles.cjs bench/longSession.ts
import { openApp } from '../e2e/support/app';
import { AUTOPLAY_FLAG } from '../e2e/support/chromium';
import { openCallScreen } from '../e2e/support/callScreen';
import { storeProfile } from '../e2e/support/profile';
import { noDevelopmentAccount, signInByCode } from '../e2e/support/signIn';
import { messageTree as text } from '../text/messageTree';

const HOLD_MIN = Number(process.env.HOLD_MIN ?? 15);
const CALL_S = Number(process.env.CALL_S ?? 60);
const EMAIL = 'long.session@example.com';
const STORAGE_NOTES = /^(sqlite_\w+|learning_record_\w+_failed|learning_database_\w+_failed|session_save_failed)/;

/** Counts the database worker's answers that carry an error, from the page's first script on. */
const COUNT_FAILED_ANSWERS = `(() => {
  window.__failedAnswers = [];
  const OriginalWorker = window.Worker;
  window.Worker = class extends OriginalWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const data = event.data || {};
        if (data.error) window.__failedAnswers.push(Math.round(performance.now() / 1000) + ' s: ' + String(data.error.message || JSON.stringify(data.error)));
      });
    }
  };
})();`;

async function main(): Promise<void> {
  const app = await openApp({
    faults: [noDevelopmentAccount(300)],
    browserFlags: [AUTOPLAY_FLAG, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  const notes: string[] = [];
  const started = Date.now();
  try {
    await app.context.grantPermissions(['microphone']);
    await app.context.addInitScript(COUNT_FAILED_ANSWERS);
    app.page.on('console', (message) => {
      if (STORAGE_NOTES.test(message.text())) notes.push(`${Math.round((Date.now() - started) / 1000)} s: ${message.text()}`);
    });
    await app.page.reload();
    await storeProfile(app.service, EMAIL);
    await signInByCode(app, text, EMAIL);
    const root = app.page.getByTestId('app-root');

    const signedIn = Date.now();
    const since = () => `${Math.round((Date.now() - signedIn) / 1000)} s after sign-in`;
    await openCallScreen(app, text);
    const status = app.page.locator('[data-testid="pemo-call-status"]');
    await status.waitFor({ state: 'attached', timeout: 60_000 });
    console.log(`call started ${since()}`);
    await app.page.waitForTimeout(CALL_S * 1000);
    await root.getByRole('button', { name: text.pemoCall.dock.hangUp, exact: true }).click();
    await app.page.locator('[data-testid="pemo-call-home"]').click({ timeout: 30_000 });

    console.log(`on the home ${since()}`);
    await app.page.waitForTimeout(HOLD_MIN * 60_000);
    console.log(`to the café ${since()}`);
    await root.getByTestId('route-stop-0').click({ timeout: 60_000 });
    await root.getByRole('button', { name: text.speakingCafe.lesson.enter, exact: true }).click({ timeout: 60_000 });
    await app.page.getByTestId('street-card').waitFor({ state: 'detached', timeout: 30_000 });
    await app.page.waitForTimeout(2000);
    const failed = (await app.page.evaluate('window.__failedAnswers')) as string[];
    await app.page.reload();
    const resumed = await app.page
      .getByTestId('cafe-lesson')
      .waitFor({ timeout: 60_000 })
      .then(() => true, () => false);
    console.log(`long session: a ${CALL_S} s call, ${HOLD_MIN} min on the home, then the café`);
    console.log(`failed database answers: ${failed.length}${failed.length > 0 ? ` (first: ${failed[0]})` : ''}`);
    console.log(`storage warnings: ${notes.length === 0 ? 'none' : notes.join(' | ')}`);
    console.log(`the visit survived a reload: ${resumed ? 'yes' : 'no'}`);
  } finally {
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
