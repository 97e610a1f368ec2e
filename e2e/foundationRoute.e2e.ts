// The foundation route in the exported web build made with the local-only setting that opens shelved
// lessons: the lesson opens at the café door, the start saves the first round into the browser's learning
// database, and after a reload the lesson reopens at the host's first question.
import { foundationLesson, type FoundationLesson } from '../foundation/foundationLessons';
import { openApp, type RunningApp } from './support/app';
import { shelvedLessonsBuild } from './support/shelvedBuild';

let WEB_DIR = '';

jest.setTimeout(240_000);

const hello = foundationLesson('hello') as FoundationLesson;

describe('the foundation route in the browser', () => {
  let app: RunningApp;

  beforeAll(async () => {
    WEB_DIR = shelvedLessonsBuild();
    app = await openApp({ webDir: WEB_DIR, path: '/foundation?lesson=hello' });
  });

  afterAll(async () => {
    await app?.close();
  });

  it('opens at the door, saves the start, and reopens at the first question after a reload', async () => {
    const { page } = app;
    await page.getByText(hello.title, { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByText(hello.situation, { exact: true }).waitFor();
    await app.screenshot('foundation-door');
    await page.getByRole('button', { name: '开始语音练习' }).click();
    const question = hello.goals[0].practice.question;
    // With motion allowed the first lesson plays the walk-in; skipping it shows the host's line.
    const skip = page.getByRole('button', { name: '跳过动画' });
    const line = page.getByText(question, { exact: true });
    await Promise.race([skip.waitFor({ timeout: 30_000 }), line.waitFor({ timeout: 30_000 })]);
    if (await skip.isVisible()) {
      await app.screenshot('foundation-walk-in');
      await skip.click();
    }
    await line.waitFor();
    await page.reload();
    await page.getByText(question, { exact: true }).waitFor({ timeout: 60_000 });
    await expect(page.getByRole('button', { name: '开始语音练习' }).count()).resolves.toBe(0);
    expect(app.errors.filter((error) => !/favicon/.test(error))).toEqual([]);
  });
});
