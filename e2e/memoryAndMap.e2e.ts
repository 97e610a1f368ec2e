/*
 * Drives the built app in a browser and checks what a learner sees on the memory page and the
 * explore map. The first suite seeds a profile, a 25-card journal and one café record through the
 * app's test routes, then signs in and reads those cards back; its tests share one page and run in
 * order, because the later ones rely on the session the first one opens. The second suite starts
 * its own app and, for four languages, measures the boxes of the map's labels in a fresh browser
 * context. Both suites keep their data in a temporary folder that is deleted at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SouvenirCard } from '../account/souvenirJournal';
import { ONBOARDING_DRAFT_KEY } from '../tabs/onboardingDraft';
import { getMessages } from '../text/i18n';
import type { UiLocale } from '../text/uiLocale';
import { ARTIFACTS_DIR, openApp, type RunningApp } from './support/app';
import { noDevelopmentAccount, SEEDED_PROFILE, seedService, signInByCode } from './support/signIn';

jest.setTimeout(180_000);

/**
 * Handed to openApp by the restored-account suite alone, which signs in by code. The pin-label
 * suite starts its app without it, since that one enters through the local development account.
 */
const NO_DEVELOPMENT_ACCOUNT = [noDevelopmentAccount(300)];

const HOUR = 3_600_000;
/**
 * Read once when the module loads, so the times of the seeded cards and the practice day agree
 * with one another. It lies an hour in the past: card 25, at NEWEST minus 25 hours, is 26 hours
 * old when the run starts.
 */
const NEWEST = Date.now() - HOUR;
const COURSES = ['cafe', 'dinner', 'restaurant'] as const;

/** Journal card `n` (1 is the newest of the journal), of one of three courses in turn. */
function journalCard(n: number): SouvenirCard {
  // The number drives every varying field, so a test can name a card by it. Card 24 gets the id
  // "journal-24", the course at index 24 % 3 = 0, "cafe", and a time 24 hours before NEWEST. The
  // zero padding keeps single digits at two places, as in "journal-01".
  return {
    id: `journal-${String(n).padStart(2, '0')}`,
    course: COURSES[n % 3]!,
    at: NEWEST - n * HOUR,
    title: '向 Moss 点了一杯饮品',
    context: `Lock House · ${n}`,
    quote: `Card number ${n}, please.`,
    input: 'voice',
    help: 'none',
  };
}

// The café's order is the newest card of all, with its correction practice finished.
const ORDER_CARD: SouvenirCard = { ...journalCard(0), id: 'cafe-order-1', course: 'cafe', quote: 'A flat white, please.' };
/**
 * The UTC date of NEWEST, not the local one, since toISOString works in UTC. The record uses this
 * one value for the task summary, the completed session and the practice days, so the three can't
 * disagree.
 */
const DAY = new Date(NEWEST).toISOString().slice(0, 10);
/**
 * A finished café session with its souvenir and its correction. The step "done" and completedAt
 * are what the first test relies on when it looks for the practised mark on the featured card. The
 * souvenir's time is NEWEST, because journalCard(0) subtracts nothing, which puts it ahead of the
 * 25 journal cards.
 */
const CAFE_RECORD = {
  version: 2,
  session: null,
  summary: { tasks: [{ taskId: 'order', count: 1, lastDay: DAY }] },
  completed: [
    {
      sessionId: 'order-1',
      taskId: 'order',
      day: DAY,
      souvenir: ORDER_CARD,
      reinforcement: {
        lineId: 1,
        original: 'flat white please',
        better: 'A flat white, please.',
        gloss: null,
        why: 'polite',
        step: 'done',
        selected: [0, 1, 2, 3],
        mistake: false,
        completedAt: NEWEST,
      },
    },
  ],
  practiceDays: [DAY],
};

// Each locale gets its own app, data folder and email address, so the two passes share no state.
// The Chinese pass runs all the tests; the Arabic one registers just the sign-in test and the
// riverside pier test.
describe.each(['zh-CN', 'ar'] as const)('the memory page and the explore map of a restored account (%s)', (locale: UiLocale) => {
  const text = getMessages(locale);
  const email = `memory.${locale.toLowerCase()}@example.com`;
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-e2e-'));
    app = await openApp({ locale, dataDir, faults: NO_DEVELOPMENT_ACCOUNT });
    await seedService(app, '/__test/learner/profile', { email, profile: SEEDED_PROFILE });
    // Numbers start at 1, because card 0 is already used as the base of the café's order card.
    // With that one added the account holds 26 cards, more than the 20 the memory page shows at
    // first.
    await seedService(app, '/__test/course-backup', { email, course: 'journal', record: Array.from({ length: 25 }, (_, index) => journalCard(index + 1)) });
    await seedService(app, '/__test/course-backup', { email, course: 'cafe', record: CAFE_RECORD });
  });

  // The optional call matters when openApp failed in beforeAll: app is then undefined, and the
  // folder still gets removed.
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const root = () => app.page.getByTestId('app-root');
  const shown = (words: string) => root().getByText(words, { exact: true });
  const button = (name: string) => root().getByRole('button', { name, exact: true });
  const pathname = () => new URL(app.page.url()).pathname;
  // The Arabic pass checks and shoots the two pages; the ways in and out are the same in every locale.
  const inSource = (name: string, run: () => Promise<void>) => {
    // For another locale the test is never registered, so it is absent from the report instead of
    // being listed as skipped.
    if (locale === 'zh-CN') it(name, run);
  };

  it('signs in and shows the newest card featured, with its practice and the more button', async () => {
    const { page } = app;
    await signInByCode(app, text, email);
    await page.waitForSelector('[data-testid="signed-in-home"]', { timeout: 30_000 });
    await page.goto(`${app.site.url}/memory`);
    const featured = page.getByTestId('souvenir-card-featured');
    // Waiting for the quote, not just for the card, proves that the café record was restored and
    // sorted first.
    await featured.getByText('“A flat white, please.”', { exact: true }).waitFor({ timeout: 30_000 });
    await featured.getByText(text.learningLoop.reinforcement.practiced, { exact: true }).waitFor();
    await button(text.learningLoop.moreCards).waitFor();
    // The prefix selector also matches "souvenir-card-featured", so the 20 includes the featured
    // card. count() reads the page once without retrying, which is why the waits for the card and
    // the button come first.
    await expect(page.locator('[data-testid^="souvenir-card"]').count()).resolves.toBe(20);
    await app.screenshot(`memory-${locale}`);
  });

  inSource('opens the café from a card and comes back', async () => {
    const { page } = app;
    await page.getByTestId('souvenir-card-featured').getByRole('button', { name: text.learningLoop.again, exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/cafe', { timeout: 30_000 });
    // Depends on the memory page being the previous history entry, which the first test's visit
    // left there.
    await page.goBack();
    await page.getByTestId('souvenir-card-featured').waitFor({ timeout: 30_000 });
    expect(pathname()).toBe('/memory');
  });

  inSource('jumps to a card below the first page', async () => {
    const { page } = app;
    // Newest first, the order card is 1st and journal-24 is 25th of 26, so it lies beyond the 20
    // cards of the first page and has to be brought in by the link itself.
    await page.goto(`${app.site.url}/memory?card=journal-24`);
    const target = page.locator('#memory-target-card');
    await target.getByText('“Card number 24, please.”', { exact: true }).waitFor({ timeout: 30_000 });
    // The jump follows the layout as it settles; the card ends up on screen.
    let onScreen = false;
    // Looks up to 50 times with 200 ms between, about ten seconds in all. A null box means the
    // card isn't visible yet, and a top edge from 0 up to but not including 844 counts as on
    // screen.
    for (let tries = 0; tries < 50 && !onScreen; tries += 1) {
      const box = await target.boundingBox();
      onScreen = box !== null && box.y >= 0 && box.y < 844;
      if (!onScreen) await page.waitForTimeout(200);
    }
    expect(onScreen).toBe(true);
  });

  inSource('after the jump a plain scroll back up, as a scroll bar or a reader makes it, brings the cards above back', async () => {
    const { page } = app;
    await page.goto(`${app.site.url}/memory?card=journal-24`);
    await page.locator('#memory-target-card').getByText('“Card number 24, please.”', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    // The featured card must be absent from the page here. If it were still drawn, finding it
    // after the scroll would prove nothing.
    expect(await page.getByTestId('souvenir-card-featured').count()).toBe(0);
    // Only a scroll event: no drag, touch or wheel comes with it.
    await page.getByTestId('memory-scroll').evaluate((element) => element.scrollTo({ top: 0 }));
    const featured = page.getByTestId('souvenir-card-featured');
    await featured.getByText('“A flat white, please.”', { exact: true }).waitFor({ timeout: 10_000 });
    // Card 1 is the second newest, so this shows that the ordinary cards above came back along
    // with the featured one.
    await root().getByText('“Card number 1, please.”', { exact: true }).waitFor({ timeout: 10_000 });
    expect(await featured.boundingBox()).not.toBeNull();
  });

  it('lists the café at the riverside pier, and the empty place points there', async () => {
    const { page } = app;
    await page.goto(`${app.site.url}/explore-map`);
    await shown(text.explore.choose).waitFor({ timeout: 30_000 });
    await page.getByTestId('atlas-pin-05').click();
    const place = page.getByTestId('explore-place');
    await place.getByText(text.home.today.lesson, { exact: true }).waitFor();
    await app.screenshot(`explore-map-${locale}`);

    // Pin 03 is the place with no lessons. Its link must lead back to the lesson seen under pin
    // 05, so the same words are awaited again.
    await page.getByTestId('atlas-pin-03').click();
    await place.getByText(text.explore.noLessons, { exact: true }).waitFor();
    await place.getByText(text.explore.goAvailable, { exact: true }).click();
    await place.getByText(text.home.today.lesson, { exact: true }).waitFor();
    expect(await page.getByTestId('atlas-pin-05').getAttribute('role')).toBe('radio');
    // Collects the test ids of all checked radios, so the check fails both when the wrong pin is
    // picked and when pin 03 stays checked beside 05.
    expect(await page.getByRole('radio', { checked: true }).evaluateAll((pins) => pins.map((pin) => pin.getAttribute('data-testid')))).toEqual(['atlas-pin-05']);
  });

  inSource('sends "/explore" home', async () => {
    const { page } = app;
    await page.goto(`${app.site.url}/explore`);
    // A plain wait would fail if several elements carried this test id, or could settle on a
    // hidden one; the filter leaves just what is on screen.
    await page.locator('[data-testid="signed-in-home"]').filter({ visible: true }).waitFor({ timeout: 30_000 });
    expect(pathname()).toBe('/');
    // Chromium logs "Failed to load resource" for a request that fails, so those lines are dropped
    // and any other recorded error fails the test.
    expect(app.errors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
  });
});

/**
 * Edges in CSS pixels relative to the viewport. The id is the test id without its prefix, so a
 * pin's label and its dot carry the same id and can be matched.
 */
interface Box {
  id: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// Short names run long in some languages; on a 390 px phone each pin's label keeps clear of every other label, of
// the other pins' dots, of the district labels and of the atlas's clipped edge, so none is drawn over or cut.
describe('pin labels of the explore map', () => {
  let app: RunningApp;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'brindell-e2e-'));
    app = await openApp({ dataDir });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each<UiLocale>(['zh-CN', 'ar', 'es-ES', 'vi-VN'])('%s: no two labels meet and none leaves the atlas', async (locale) => {
    const text = getMessages(locale);
    // Drawn at twice the pixels, so the screenshot of the atlas shows the small labels legibly.
    const context = await app.browser.newContext({ locale, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    try {
      // The local development account opens the home once the device has seen the questionnaire.
      await page.goto(`${app.site.url}/`);
      // Local storage belongs to an origin, so the site has to be open before the key is written;
      // the map is loaded after that.
      await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ seen: true })), ONBOARDING_DRAFT_KEY);
      await page.goto(`${app.site.url}/explore-map`);
      const adult = page.getByTestId('app-root').getByRole('button', { name: text.auth.adultConfirm, exact: true });
      // Either the adult confirmation or the atlas may come first. The race goes on with whichever
      // does, and the next line waits for the atlas in both cases, since after the confirmation it
      // still has to appear.
      await Promise.race([adult.waitFor({ timeout: 60_000 }).then(() => adult.click()), page.getByTestId('explore-atlas').waitFor({ timeout: 60_000 })]);
      await page.getByTestId('explore-atlas').waitFor({ timeout: 60_000 });
      await page.waitForSelector('[data-testid="launch-curtain"]', { state: 'detached' });
      // The picked pin's label is bold, so the widest one is measured too.
      await page.getByTestId('atlas-pin-08').click();
      await page.getByTestId('explore-place').waitFor();
      // The callback runs inside the page, so boxesOf has to be defined in it. Taking all four
      // groups in one call measures them against the same layout.
      const { atlas, labels, dots, districts } = await page.evaluate(() => {
        const boxesOf = (prefix: string): Box[] =>
          [...document.querySelectorAll(`[data-testid^="${prefix}"]`)].map((element) => {
            const { left, top, right, bottom } = element.getBoundingClientRect();
            return { id: element.getAttribute('data-testid')!.slice(prefix.length), left, top, right, bottom };
          });
        return { atlas: boxesOf('explore-atlas')[0]!, labels: boxesOf('atlas-short-'), dots: boxesOf('atlas-dot-'), districts: boxesOf('atlas-district-') };
      });
      // Taken before the checks, so the picture exists when one of them fails.
      await page.getByTestId('explore-atlas').screenshot({ path: join(ARTIFACTS_DIR, `explore-map-labels-${locale}.png`) });
      // Without this count, a page that drew no labels would pass, as both lists below would be
      // empty.
      expect(labels).toHaveLength(10);
      // Boxes that merely touch don't meet: with a.right at 100 and b.left at 100, 100 < 100 is
      // false.
      const meet = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      // Each label is compared with the labels after it, so a pair is reported once: ten labels
      // give 45 pairs. A pin's own dot is left out by its id, as a label may sit against it.
      const crowded = labels.flatMap((label, index) =>
        [...labels.slice(index + 1), ...dots.filter((dot) => dot.id !== label.id), ...districts]
          .filter((other) => meet(label, other))
          .map((other) => `${label.id} × ${other.id}`),
      );
      const outside = labels.filter((box) => box.left < atlas.left || box.right > atlas.right || box.top < atlas.top || box.bottom > atlas.bottom).map((box) => box.id);
      // Comparing both lists in one object makes a failure print every crowded pair and every
      // label outside together.
      expect({ crowded, outside }).toEqual({ crowded: [], outside: [] });
    } finally {
      await context.close();
    }
  });
});
