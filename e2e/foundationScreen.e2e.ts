// The foundation stage on a 390 × 844 phone, in Chinese and in Arabic, in the exported web build made with the
// local-only setting that opens shelved lessons: the stage is clipped to the screen (the page has nothing to
// scroll sideways, the back key sits whole on the screen and answers a touch at its middle), and the board of
// the lesson's task shows its name whole. Screenshots in test-artifacts/foundation-screen/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { foundationLesson, type FoundationLesson } from '../foundation/foundationLessons';
import { getMessages } from '../text/i18n';
import { localizeContent } from '../text/translate';
import type { UiLocale } from '../text/uiLocale';
import { ARTIFACTS_DIR, openApp, type RunningApp } from './support/app';
import { cutTexts } from './support/cutTexts';
import { shelvedLessonsBuild } from './support/shelvedBuild';

let WEB_DIR = '';

jest.setTimeout(300_000);

const SHOTS = join(ARTIFACTS_DIR, 'foundation-screen');
const WIDTH = 390;
const hello = foundationLesson('hello') as FoundationLesson;

beforeAll(() => {
  WEB_DIR = shelvedLessonsBuild();
  mkdirSync(SHOTS, { recursive: true });
});

describe.each<[UiLocale]>([['zh-CN'], ['ar']])('the foundation stage in %s', (locale) => {
  const text = getMessages(locale);
  let app: RunningApp;

  beforeAll(async () => {
    app = await openApp({ webDir: WEB_DIR, locale, path: '/foundation?lesson=hello' });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('is clipped to the screen, with the back key whole and the task board named whole', async () => {
    const { page } = app;
    await page.getByRole('button', { name: text.foundation.voiceStart, exact: true }).click({ timeout: 60_000 });
    const skip = page.getByRole('button', { name: text.foundation.skipArrival, exact: true });
    const stage = page.getByTestId('foundation-task');
    await Promise.race([skip.waitFor({ timeout: 30_000 }), stage.waitFor({ timeout: 30_000 })]);
    if (await skip.isVisible()) await skip.click();
    await stage.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await page.screenshot({ path: join(SHOTS, `${locale}.png`) });

    // Nothing to scroll sideways: a scroll request leaves the page where it was.
    const scroll = await page.evaluate(() => {
      const root = document.scrollingElement as HTMLElement;
      root.scrollLeft = 200;
      const moved = root.scrollLeft;
      const boxes = [...document.querySelectorAll('*')].filter((element) => getComputedStyle(element).overflowX !== 'visible');
      const sideways = boxes.filter((element) => element.scrollWidth > element.clientWidth + 1 && element.scrollLeft !== 0).length;
      return { width: root.scrollWidth, moved, sideways };
    });
    expect(scroll).toEqual({ width: WIDTH, moved: 0, sideways: 0 });

    const back = page.getByRole('button', { name: text.foundation.pause, exact: true });
    const box = (await back.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(WIDTH);
    const hit = await back.evaluate((key, point) => key.contains(document.elementFromPoint(point.x, point.y)), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(hit).toBe(true);

    const name = String(localizeContent(hello.rounds.practice.prop, locale));
    await page.getByTestId('foundation-task').getByText(name, { exact: true }).waitFor();
    expect((await cutTexts(page)).filter((cut) => cut.testId === 'foundation-task')).toEqual([]);
  });
});
