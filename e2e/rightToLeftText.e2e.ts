// How Chromium lays out an Arabic UI text that holds Pemo's name beside a sign and a number: the call review's
// count line, read right to left, gives the words, the name, its colon and the count in the order they are written.
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import { getMessages } from '../text/i18n';
import { launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';

jest.setTimeout(120_000);

const WORK_DIR = resolve('.cache/right-to-left-text');

describe('an Arabic text with a Latin name in Chromium', () => {
  let site: StaticSite;
  let browser: Browser;

  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/keyboardHarness.tsx', join(WORK_DIR, 'site'));
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('the review\'s count line shows the name, then its colon, then the count, from right to left', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${site.url}/?view=review&locale=ar`);
    await page.waitForFunction(() => document.title === 'keyboard harness ready', undefined, { timeout: 20_000 });
    const line = getMessages('ar').pemoCall.review.summary(6, 5);
    // The left edge of each piece as drawn, in the order the line is written.
    const lefts = await page.evaluate(
      ({ text, pieces }) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          if (node.textContent !== text) continue;
          let from = 0;
          return pieces.map((piece) => {
            const at = text.indexOf(piece, from);
            from = at + piece.length;
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + piece.length);
            return Math.round(range.getBoundingClientRect().left);
          });
        }
        return null;
      },
      { text: line, pieces: ['جمل', 'Pemo', ':', '6'] },
    );
    expect(lefts).not.toBeNull();
    const [words, name, colon, count] = lefts!;
    expect(words).toBeGreaterThan(name);
    expect(name).toBeGreaterThan(colon);
    expect(colon).toBeGreaterThan(count);
    await page.close();
  });
});
