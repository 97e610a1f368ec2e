// Sign-in by e-mail code as a new account does it, and a page script that notes when the microphone opens and
// when each played clip starts, for tests that follow a call in the web build.
import type { messageTree } from '../../text/messageTree';
import type { RunningApp } from './app';

/** Runs in the page before the app (as plain text, untouched by the test's compiler): notes when the
 *  microphone opens and when each played clip starts, in wall-clock milliseconds. */
export const INSTRUMENT_AUDIO = `(() => {
  const notes = { captures: [], plays: [] };
  window.callNotes = notes;
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) =>
      open(constraints).then((stream) => {
        if (constraints && constraints.audio) notes.captures.push(Date.now());
        return stream;
      });
  }
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    const lead = when !== undefined && when > this.context.currentTime ? (when - this.context.currentTime) * 1000 : 0;
    notes.plays.push({ at: Date.now() + lead, seconds: this.buffer ? this.buffer.duration : 0 });
    return start.call(this, when, ...rest);
  };
})();`;

export type CallNotes = { captures: number[]; plays: { at: number; seconds: number }[] };

/** Signs a new e-mail in with the code the stand-in sent it, through both adult confirmations. */
export async function signInByCode(app: RunningApp, text: typeof messageTree, email: string, page = app.page): Promise<void> {
  const button = (name: string) => page.getByTestId('app-root').getByRole('button', { name, exact: true });
  await button(text.auth.adultConfirm).click({ timeout: 60_000 });
  await page.fill('[data-testid="sign-in-email"]', email);
  await page.click('[data-testid="sign-in-submit"]');
  await page.waitForSelector('[data-testid="sign-in-code"]');
  const answer = await fetch(`${app.service.url}/__test/otp?email=${encodeURIComponent(email)}`);
  const { otp } = (await answer.json()) as { otp: string };
  await page.fill('[data-testid="sign-in-code"]', otp);
  // A new account confirms its age with the service once more.
  await button(text.home.me.signOut).waitFor({ timeout: 30_000 });
  await button(text.auth.adultConfirm).click();
  await button(text.home.me.signOut).waitFor({ state: 'detached', timeout: 30_000 });
  await page.waitForFunction(() => !document.querySelector('[data-testid="launch-curtain"]'), undefined, { timeout: 30_000 });
}
