// The web build's fonts: a cold start in Chinese, Arabic and English draws its first screen with every face its
// text names already loaded (no fallback or invisible text in that frame) and fetches no slice of the Chinese face
// before; once the page rests the everyday slices come, a rare character's slice only when text needs it, and the
// slices draw exactly the glyphs of the face's whole file.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import type { HanSliceManifest } from '../scripts/hanSlicePlan';
import { messageTree } from '../text/messageTree';
import { openApp, type RunningApp } from './support/app';
import { storeProfile } from './support/profile';
import { noDevelopmentAccount, signInByCode } from './support/signIn';

jest.setTimeout(180_000);

// Written as page source, run before the app's own scripts: in the first animation frame that lays out the
// screen, which of its texts would not draw in their own face yet, and which font files had been asked for.
const WATCH_FIRST_FRAME = `(() => {
  const look = () => {
    const screen = document.querySelector('[data-testid="signed-in-home"], [data-testid="app-root"] [role="button"]');
    if (!screen || screen.getBoundingClientRect().height === 0) return requestAnimationFrame(look);
    const unready = [];
    for (const element of document.querySelectorAll('[data-testid="app-root"] *')) {
      const own = [...element.childNodes].filter((node) => node.nodeType === 3).map((node) => node.textContent).join('').trim();
      if (!own) continue;
      const style = getComputedStyle(element);
      if (!document.fonts.check(style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily, own)) unready.push(style.fontFamily + ': ' + own);
    }
    const fonts = performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.includes('/fonts/'));
    window.__firstFrame = { unready, fonts, texts: document.querySelector('[data-testid="app-root"]').innerText.length };
  };
  requestAnimationFrame(look);
})();`;

interface FirstFrame {
  unready: string[];
  fonts: string[];
  texts: number;
}

const SLICES = (JSON.parse(readFileSync(join(__dirname, '..', 'assets', 'fonts', 'han', 'slices.json'), 'utf8')) as HanSliceManifest).slices;
const COMMON = SLICES.filter((slice) => slice.common).length;
const HAN_SLICE = /\/fonts\/han\/NotoSansSC-\d+\.[0-9a-f]+\.ttf$/;
const WHOLE_HAN = /NotoSansSC\.[0-9a-f]+\.ttf$/;

// Page source (the test's own transform would bring helpers the page doesn't have).
const HAN_FACES = `[...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'CafeHan')`;

/** The Chinese face's slices in the page: how many, and how many have loaded. */
const hanFaces = (page: Page) =>
  page.evaluate(`(() => { const faces = ${HAN_FACES}; return { count: faces.length, loaded: faces.filter((face) => face.status === 'loaded').length }; })()`);

describe('fonts of the web build', () => {
  let app: RunningApp;

  beforeAll(async () => {
    app = await openApp({ faults: [noDevelopmentAccount(0)] });
    await app.page.close();
  });

  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['zh-CN', 'home'],
    ['ar', 'sign-in'],
    ['en', 'sign-in'],
  ])('a cold start in %s draws its %s with its texts’ faces loaded, and fetches only the everyday slices once at rest', async (locale, screen) => {
    const context = await app.browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    try {
      if (screen === 'home') {
        const email = 'web.fonts@example.com';
        await storeProfile(app.service, email);
        const signing = await context.newPage();
        await signing.goto(`${app.site.url}/`);
        await signInByCode(app, messageTree, email, signing);
        await signing.close();
      }
      await context.addInitScript(WATCH_FIRST_FRAME);
      const page = await context.newPage();
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      await page.goto(`${app.site.url}/`);
      const first = (await (await page.waitForFunction('window.__firstFrame', undefined, { timeout: 60_000, polling: 250 })).jsonValue()) as FirstFrame;
      if (screen === 'home') await page.getByTestId('signed-in-home').waitFor({ timeout: 60_000 });
      expect(first.texts).toBeGreaterThan(0);
      expect(first.unready).toEqual([]);
      expect(first.fonts.filter((url) => HAN_SLICE.test(url))).toEqual([]);

      // At rest: the punctuation and the common hanzi's slices, no other, and never the whole file.
      // Polled by a timer: polling in animation frames would keep the page from resting.
      await page.waitForFunction(`${HAN_FACES}.filter((face) => face.status === 'loaded').length >= ${COMMON}`, undefined, { timeout: 60_000, polling: 250 });
      await page.waitForTimeout(500);
      expect(await hanFaces(page)).toEqual({ count: SLICES.length, loaded: COMMON });
      expect(requested.filter((url) => HAN_SLICE.test(url))).toHaveLength(COMMON);
      expect(requested.filter((url) => WHOLE_HAN.test(url))).toEqual([]);

      // A rare character brings its own slice only.
      await page.evaluate(`document.fonts.load('16px CafeHan', '龘')`);
      expect(await hanFaces(page)).toEqual({ count: SLICES.length, loaded: COMMON + 1 });
    } finally {
      await context.close();
    }
  });

  it('draws the Chinese face’s slices exactly as the face’s whole file', async () => {
    const context = await app.browser.newContext({ locale: 'zh-CN', viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const whole = readFileSync(join(__dirname, '..', 'assets', 'fonts', 'NotoSansSC.ttf'));
      await page.route('**/whole-han.ttf', (route) => route.fulfill({ body: whole, contentType: 'font/ttf' }));
      await page.goto(`${app.site.url}/`);
      await page.getByTestId('app-root').waitFor({ timeout: 60_000 });
      // Latin, punctuation, everyday and less common hanzi, a rare one and a symbol: characters of several slices.
      const sample = 'Pemo，你好！按住说话。亍龘→「」';
      // Each character alone, in both weights (the bold one is synthesised from the same outlines), then the line.
      const unlike = (await page.evaluate(`(async () => {
        const text = ${JSON.stringify(sample)};
        document.fonts.add(await new FontFace('WholeHan', 'url(/whole-han.ttf)').load());
        const draw = async (font, line) => {
          await document.fonts.load(font, line);
          const canvas = document.createElement('canvas');
          canvas.width = 640;
          canvas.height = 48;
          const context2d = canvas.getContext('2d');
          context2d.font = font;
          context2d.fillText(line, 4, 36);
          return canvas.toDataURL() + context2d.measureText(line).width;
        };
        const unlike = [];
        for (const weight of ['400', '700']) {
          for (const line of [...text, text]) {
            if ((await draw(weight + ' 28px CafeHan', line)) !== (await draw(weight + ' 28px WholeHan', line))) unlike.push(weight + ' ' + line);
          }
        }
        return unlike;
      })()`)) as string[];
      expect(unlike).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
