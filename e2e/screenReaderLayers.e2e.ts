// What a screen reader meets in the kit's layers and busy pieces in Chromium, on a page built from the app's own
// modules: an open sheet, exception sheet or full-screen page is a dialog named by its title, and the browser
// leaves the screen behind it out of the accessibility tree; every busy piece says so; axe finds nothing.
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { serveStatic, type StaticSite } from '../scripts/staticServer';
import { ONBOARDING_DRAFT_KEY } from '../tabs/onboardingDraft';
import { getMessages } from '../text/i18n';
import { messageTree } from '../text/messageTree';
import type { UiLocale } from '../text/uiLocale';
import { openApp } from './support/app';
import { launchChromium } from './support/chromium';
import { buildHarnessPage } from './support/harnessPage';

jest.setTimeout(180_000);

const WORK_DIR = resolve('.cache/layers-harness');

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  parentId?: string;
}

/** The names the browser's accessibility tree gives, split into those inside the open dialog and those outside. */
async function treeNames(page: Page): Promise<{ dialogs: string[]; inside: string[]; outside: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Accessibility.enable');
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const dialogs = nodes.filter((node) => !node.ignored && node.role?.value === 'dialog');
  const dialogIds = new Set(dialogs.map((node) => node.nodeId));
  const inDialog = (node: AxNode): boolean => {
    for (let at: AxNode | undefined = node; at; at = at.parentId ? byId.get(at.parentId) : undefined) {
      if (dialogIds.has(at.nodeId)) return true;
    }
    return false;
  };
  const inside: string[] = [];
  const outside: string[] = [];
  for (const node of nodes) {
    const name = node.name?.value ?? '';
    if (node.ignored || name.trim() === '' || node.role?.value === 'RootWebArea') continue;
    (inDialog(node) ? inside : outside).push(name);
  }
  return { dialogs: dialogs.map((node) => node.name?.value ?? ''), inside, outside };
}

// The success criteria of WCAG 2.2 A and AA; the page-structure advice (one main landmark, a first-level heading)
// is the app's, not the kit's. Written as page source: the test's own compiler would turn an async function into helpers the page lacks.
const RUN_AXE = `async () => {
  const result = await window.axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] }, resultTypes: ['violations'] });
  return result.violations.map((found) => found.id + ': ' + found.nodes.map((node) => node.target.join(' ') + ' ' + node.html.slice(0, 120)).join(' | '));
}`;

describe('the kit\'s layers and busy pieces for a screen reader in Chromium', () => {
  let site: StaticSite;
  let browser: Browser;
  const errors: string[] = [];

  async function open(layer: string, locale: UiLocale): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript({ path: require.resolve('axe-core/axe.min.js') });
    await page.goto(`${site.url}/?layer=${layer}&locale=${locale}`);
    await page.waitForFunction(() => document.title === 'layers harness ready', undefined, { timeout: 20_000 });
    // Entrances settle, so colours and the tree are read at rest.
    await page.waitForTimeout(900);
    return page;
  }

  beforeAll(async () => {
    await buildHarnessPage('e2e/harness/layersHarness.tsx', join(WORK_DIR, 'site'));
    site = await serveStatic(join(WORK_DIR, 'site'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it.each<[string, UiLocale, (text: ReturnType<typeof getMessages>) => string]>([
    ['sheet', 'zh-CN', (text) => text.home.me.accountTitle],
    ['sheet', 'ar', (text) => text.home.me.accountTitle],
    ['exception', 'zh-CN', (text) => text.states.mic.deniedTitle],
    ['page', 'es-ES', (text) => text.explore.mapTitle],
  ])('an open %s (%s) is one dialog named by its title, and the screen behind it is out of the tree until it closes', async (layer, locale, title) => {
    const text = getMessages(locale);
    const page = await open(layer, locale);
    const tree = await treeNames(page);
    expect(tree.dialogs).toEqual([title(text)]);
    expect(tree.inside).toContain(title(text));
    for (const behind of [text.home.me.title, text.explore.choose, text.home.me.signOut]) expect(tree.outside).not.toContain(behind);
    expect(await page.evaluate(`(${RUN_AXE})()`)).toEqual([]);

    // Closed, it gives the screen back to the reader, the keyboard and the pointer.
    await page.evaluate(() => (window as unknown as { closeLayer: () => void }).closeLayer());
    await page.waitForTimeout(600);
    const after = await treeNames(page);
    expect(after.dialogs).toEqual([]);
    expect(after.outside).toEqual(expect.arrayContaining([text.home.me.title, text.home.me.signOut]));
    expect(await page.evaluate(() => document.querySelectorAll('[inert]').length)).toBe(0);
    await page.close();
  });

  it.each<[UiLocale]>([['zh-CN'], ['en-US']])('every busy piece reports busy on the web, and the page passes axe (%s)', async (locale) => {
    const states = getMessages(locale).states;
    const page = await open('busy', locale);
    const busy = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-busy="true"]')).map((element) => element.getAttribute('aria-label')),
    );
    expect(busy).toEqual(
      expect.arrayContaining([
        states.reconnect,
        states.retry,
        states.later,
        states.loading.home,
        states.loading.profile,
        states.launch.loading,
        expect.stringContaining(states.sync.syncingBody),
      ]),
    );
    expect(await page.evaluate(`(${RUN_AXE})()`)).toEqual([]);
    await page.close();
    expect(errors).toEqual([]);
  });
});

describe('an open sheet of the web build for a screen reader', () => {
  it('the Me screen\'s account sheet is the one dialog in the tree, and the page passes axe', async () => {
    const app = await openApp({ locale: 'zh-CN' });
    try {
      const { page } = app;
      const text = messageTree;
      await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ seen: true })), ONBOARDING_DRAFT_KEY);
      await page.addInitScript({ path: require.resolve('axe-core/axe.min.js') });
      await page.goto(`${app.site.url}/me`);
      const root = page.getByTestId('app-root');
      const account = page.getByTestId('me-account');
      // The local development account may first be asked to confirm it is an adult.
      const adult = root.getByRole('button', { name: text.auth.adultConfirm, exact: true });
      await account.or(adult).first().waitFor({ timeout: 60_000 });
      if (await adult.count()) await adult.first().click();
      await account.click({ timeout: 60_000 });
      await root.getByText(text.home.me.accountTitle, { exact: true }).waitFor();
      await page.waitForTimeout(900);
      const tree = await treeNames(page);
      expect(tree.dialogs).toEqual([text.home.me.accountTitle]);
      expect(tree.outside).not.toContain(messageTree.growth.title);
      expect(tree.outside).not.toContain(text.home.me.signOut);
      expect(await page.evaluate(`(${RUN_AXE})()`)).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
